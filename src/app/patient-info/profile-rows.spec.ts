/*
 * Feeds profiles, complete, sparse and malformed, to profileCards and checks the labels and values
 * it returns, with no page rendered. The values helper reduces the result to one list of texts per
 * card, which the value tests compare with the expected lists.
 */
import { PatientProfile } from '../services/patient.service';
import { LINKED_PROFILE } from '../testing/patient-profiles';
import { profileCards } from './profile-rows';

/**
 * Adds the next-of-kin email to the shared profile, so that all fifteen rows have a value to
 * check.
 */
const CUONG = { ...LINKED_PROFILE, Homie_Email: 'mai@example.com' };

// A faulty server's profile may hold fields of any type.
const values = (profile: object | null) => profileCards(profile as PatientProfile | null).map((card) => card.rows.map((row) => row.value));
/**
 * Eleven patient rows and four next-of-kin rows, all '': the shape stays the same when there is
 * nothing to show.
 */
const EMPTY = [Array(11).fill(''), Array(4).fill('')];

describe('profileCards', () => {
  it('gives the two cards with their headings and labels in order', () => {
    // Headings keep their surrounding spaces, and the order is part of the check.
    expect(profileCards(CUONG).map((card) => [card.heading, card.rows.map((row) => row.label)])).toEqual([
      [
        ' Thông tin người bệnh ',
        ['Họ tên', 'Mã người bệnh', 'Giới tính', 'Ngày sinh', 'CMND/Passport', 'Nghề nghiệp', 'Quốc gia', 'Dân tộc', 'Số điện thoại', 'Email', 'Địa chỉ'],
      ],
      [' Thông tin người thân ', ['Họ tên', 'Quan hệ', 'Số điện thoại', 'Email']],
    ]);
  });

  it('reads every field into its row, the date of birth as DD/MM/YYYY', () => {
    expect(values(CUONG)).toEqual([
      ['Lê Văn Cường', 'BN0003', 'Nam', '05/06/1978', '001078067890', 'Kinh doanh', 'Việt Nam', 'Kinh', '0911111111', 'levancuong@example.com', '88 Trần Hưng Đạo, Hà Nội'],
      ['Lê Thị Mai', 'Con gái', '0934567890', 'mai@example.com'],
    ]);
  });

  // Must come back whole, neither cut nor altered.
  const long = 'x'.repeat(10_000);
  // Replies that hold no profile (a list, a number, a text) reach the page as null: see PatientService.
  it.each<[string, object | null, string[][]]>([
    ['no profile (nothing yet, or a null reply)', null, EMPTY],
    ['no next-of-kin fields', { Name: 'An', DoB: '2001-01-09' }, [['An', '', '', '09/01/2001', '', '', '', '', '', '', ''], ['', '', '', '']]],
    ['empty texts and nulls', { Name: '', PID: null, Homie_Name: '' }, EMPTY],
    ['numbers and nested objects', { PID: 12345, Phone: 0, Homie_Name: { Ten: 'Mai' } }, [['', '', '', '', '12345', '', '', '', '0', '', ''], ['{"Ten":"Mai"}', '', '', '']]],
    ['a 10,000-character text', { Address: long }, [['', '', '', '', '', '', '', '', '', '', long], ['', '', '', '']]],
    ['a DoB that is no date', { DoB: 'không rõ' }, EMPTY],
    ['a DoB that is an object', { DoB: { y: 1990 } }, EMPTY],
  ])('with %s', (_case, profile, expected) => {
    // A value of another type becomes text in its own row: Phone 0 gives '0' rather than '', and {
    // Ten: 'Mai' } gives its JSON. A DoB that cannot be read as a date gives '' instead.
    expect(values(profile)).toEqual(expected);
  });
});
