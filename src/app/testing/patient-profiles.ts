import { PatientProfile } from '../services/patient.service';

/** The demo account that is already linked, as the profile request answers for it. */
export const LINKED_PROFILE: PatientProfile = {
  Name: 'Lê Văn Cường',
  PatientCode: 'BN0003',
  GenderName: 'Nam',
  DoB: '1978-06-05',
  PID: '001078067890',
  JobName: 'Kinh doanh',
  NationalityName: 'Việt Nam',
  EthnicityName: 'Kinh',
  Phone: '0911111111',
  Email: 'levancuong@example.com',
  Address: '88 Trần Hưng Đạo, Hà Nội',
  Homie_Name: 'Lê Thị Mai',
  Homie_RelationshipName: 'Con gái',
  Homie_Phone: '0934567890',
  Homie_Email: null,
};
