// The demo data. Ids are fixed so that demos, browser tests and the README
// can name them.
import { DEMO_RECORDS } from '../../demo-accounts.mjs';
import type { PatientRow } from '../db.ts';

/** A patient of the registry, as its row is stored. */
export type PatientFixture = PatientRow;

/**
 * Looks a record up in the shared demo list by its code. PATIENTS and ACCOUNTS call it while this
 * module is being loaded, so a missing code stops the import with a message naming it, instead of
 * seeding a patient without a name or phone.
 */
const rec = (code: string) => {
  const r = DEMO_RECORDS.find((x) => x.code === code);
  if (!r) throw new Error(`demo-accounts.mjs lacks ${code}`);
  return r;
};

/**
 * Name and phone come from the shared demo records; the remaining fields are written here. The ids
 * are what DOCUMENTS, ACCOUNTS and appointmentsFor refer to, so they have to change together.
 * seedIfEmpty binds these objects by property name, which is why an unknown value is written out
 * as null instead of being left off. BN0002 shows the case of no e-mail and no relative, BN0003
 * that of a relative without an e-mail.
 */
export const PATIENTS: PatientFixture[] = [
  {
    id: 1,
    code: 'BN0001',
    name: rec('BN0001').name,
    phone: rec('BN0001').phone,
    gender_name: 'Nam',
    dob: '1985-03-07',
    pid: '001085012345',
    job_name: 'Kỹ sư xây dựng',
    nationality_name: 'Việt Nam',
    ethnicity_name: 'Kinh',
    email: 'nguyenvanan@example.com',
    address: '12 Nguyễn Trãi, Phường Bến Thành, Quận 1, TP. Hồ Chí Minh',
    homie_name: 'Nguyễn Thị Hoa',
    homie_relationship_name: 'Vợ',
    homie_phone: '0903123456',
    homie_email: 'nguyenthihoa@example.com',
  },
  {
    id: 2,
    code: 'BN0002',
    name: rec('BN0002').name,
    phone: rec('BN0002').phone,
    gender_name: 'Nữ',
    dob: '1992-11-20',
    pid: '079192054321',
    job_name: 'Giáo viên',
    nationality_name: 'Việt Nam',
    ethnicity_name: 'Kinh',
    email: null,
    address: '45 Lê Lợi, Phường Thạch Thang, Quận Hải Châu, Đà Nẵng',
    homie_name: null,
    homie_relationship_name: null,
    homie_phone: null,
    homie_email: null,
  },
  {
    id: 3,
    code: 'BN0003',
    name: rec('BN0003').name,
    phone: rec('BN0003').phone,
    gender_name: 'Nam',
    dob: '1978-06-15',
    pid: '001078067890',
    job_name: 'Kinh doanh',
    nationality_name: 'Việt Nam',
    ethnicity_name: 'Kinh',
    email: 'levancuong@example.com',
    address: '88 Trần Hưng Đạo, Phường Cửa Nam, Quận Hoàn Kiếm, Hà Nội',
    homie_name: 'Lê Thị Mai',
    homie_relationship_name: 'Con gái',
    homie_phone: '0934567890',
    homie_email: null,
  },
];

/** Accounts that exist before anyone signs in. */
export const ACCOUNTS = [{ id: 1, phone: rec('BN0003').phone, patientId: 3 }];

/**
 * DOCUMENTS refers to these entries by id. The order may be null (CDHA) or repeated (HSBA and KB
 * both have 1), so it does not rank the types on its own; the casts give the entries one common
 * type. The title is printed as the heading of the PDF but is not stored in the document_types
 * row, while the name goes to both places.
 */
export const DOCUMENT_TYPES = [
  { id: 'HSBA', name: 'Hồ sơ bệnh án', code: 'PDF', order: 1 as number | null, title: 'HỒ SƠ BỆNH ÁN' },
  { id: 'XN', name: 'Phiếu xét nghiệm', code: 'PDF', order: 2 as number | null, title: 'PHIẾU XÉT NGHIỆM' },
  { id: 'CDHA', name: 'Chẩn đoán hình ảnh', code: 'PDF', order: null as number | null, title: 'PHIẾU CHẨN ĐOÁN HÌNH ẢNH' },
  { id: 'KB', name: 'Phiếu khám bệnh', code: 'PDF', order: 1 as number | null, title: 'PHIẾU KHÁM BỆNH' },
];

/**
 * One document to seed: its row and the input for its PDF. The compiler does not check that
 * patientId and typeId exist; pdfFor looks both up and reads fields of what it finds, so an
 * unknown id fails while the PDF is made, before a row is written.
 */
export interface DocumentFixture {
  /**
   * Also the key of the PDF cache and the seed of the PDF's text, so a new id changes the
   * generated content as well.
   */
  id: number;
  /**
   * The id of an entry in PATIENTS.
   */
  patientId: number;
  /**
   * Index into VISIT_KIND_NAMES; a further kind needs a further name there.
   */
  visitKind: 0 | 1 | 2;
  /**
   * The id of an entry in DOCUMENT_TYPES.
   */
  typeId: string;
  /**
   * Text in the form "DD/MM/YYYY HH:mm", stored and printed as it stands. Its first ten characters
   * must be the date, because the PDF's last page cuts them out. Sorting it as text does not give
   * time order: "20/02/2026" comes after "15/03/2026".
   */
  createTime: string;
  /**
   * Used twice: as the number of pages to generate and as the stored page_count.
   */
  pages: number;
}

/**
 * Visit kind 0: HSBA ×2, XN ×2, CDHA ×1; visit kind 1: one KB document;
 * visit kind 2: none. Document 106 (BN0001, visit kind 1) has 60 pages, for the benchmark.
 */
export const DOCUMENTS: DocumentFixture[] = [
  { id: 101, patientId: 1, visitKind: 0, typeId: 'HSBA', createTime: '12/01/2026 08:15', pages: 4 },
  { id: 102, patientId: 1, visitKind: 0, typeId: 'HSBA', createTime: '20/02/2026 09:40', pages: 3 },
  { id: 103, patientId: 1, visitKind: 0, typeId: 'XN', createTime: '12/01/2026 10:05', pages: 2 },
  { id: 104, patientId: 1, visitKind: 0, typeId: 'XN', createTime: '20/02/2026 10:30', pages: 2 },
  { id: 105, patientId: 1, visitKind: 0, typeId: 'CDHA', createTime: '20/02/2026 14:00', pages: 5 },
  { id: 106, patientId: 1, visitKind: 1, typeId: 'KB', createTime: '15/03/2026 08:30', pages: 60 },
  { id: 301, patientId: 3, visitKind: 0, typeId: 'HSBA', createTime: '05/11/2025 07:50', pages: 6 },
  { id: 302, patientId: 3, visitKind: 0, typeId: 'HSBA', createTime: '10/12/2025 08:20', pages: 2 },
  { id: 303, patientId: 3, visitKind: 0, typeId: 'XN', createTime: '05/11/2025 09:10', pages: 3 },
  { id: 304, patientId: 3, visitKind: 0, typeId: 'XN', createTime: '10/12/2025 09:45', pages: 2 },
  { id: 305, patientId: 3, visitKind: 0, typeId: 'CDHA', createTime: '10/12/2025 13:30', pages: 12 },
  { id: 306, patientId: 3, visitKind: 1, typeId: 'KB', createTime: '15/03/2026 09:00', pages: 3 },
];

/**
 * The position is the meaning: visitKind 0, 1 or 2 picks the label, so the entries must not be
 * reordered. As a constant tuple of three, it lets the compiler see that such an index hits an
 * entry.
 */
export const VISIT_KIND_NAMES = ['Ngoại trú', 'Trong ngày', 'Nội trú'] as const;

/**
 * Vietnam is at UTC+7 all year without daylight saving time, so a constant does and no time zone
 * data is needed.
 */
const VN_OFFSET_MS = 7 * 3600 * 1000;

/** "YYYY-MM-DDTHH:mm:00+07:00" for a local time in Vietnam. */
export function vnIso(year: number, month: number, day: number, hour: number, minute: number): { iso: string; ms: number } {
  // Two digits keep the text at a fixed width: 3 becomes "03".
  const p = (n: number) => String(n).padStart(2, '0');
  // Reads the local fields as if they were UTC and then takes off the offset; the month is reduced
  // by one because Date.UTC counts from 0. For 3 March 2026 at 19:05, the result is the instant
  // 12:05 UTC of the same day.
  const ms = Date.UTC(year, month - 1, day, hour, minute) - VN_OFFSET_MS;
  // The text is put together from the arguments as given, while Date.UTC rolls excess values over.
  // Both results agree only for fields in their normal ranges, such as a day that the month has.
  return { iso: `${year}-${p(month)}-${p(day)}T${p(hour)}:${p(minute)}:00+07:00`, ms };
}

/**
 * Appointments of BN0003: the next 3rd of March at 19:05 (Vietnam time) after
 * the seed time, and the 17th of the same March at 08:30, so both lie in the
 * future when the database is seeded and their order is fixed.
 */
export function appointmentsFor(nowMs: number) {
  // Shifted by the offset, the date's UTC getters read Vietnam's calendar whatever the time zone
  // of the machine. At 18:00 UTC on 31 December 2025 it is 01:00 on 1 January 2026 there, so the
  // year is 2026.
  const local = new Date(nowMs + VN_OFFSET_MS);
  let year = local.getUTCFullYear();
  // An appointment at exactly the seed time counts as past. When seeding on 10 March 2026, the 3rd
  // has gone by, so both dates move to 2027, although 17 March 2026 would still lie ahead; that
  // keeps the pair in one month and in order.
  if (vnIso(year, 3, 3, 19, 5).ms <= nowMs) year++;
  const first = vnIso(year, 3, 3, 19, 5);
  const second = vnIso(year, 3, 17, 8, 30);
  return [
    {
      id: 1,
      patientId: 3,
      date: first,
      doctorName: 'BS. Phạm Minh Đức',
      patientName: 'Lê Văn Cường',
      serviceName: 'Khám Nội tổng hợp',
      notes: 'Mang theo kết quả xét nghiệm lần trước và sổ khám bệnh.',
    },
    {
      id: 2,
      patientId: 3,
      date: second,
      doctorName: 'ThS. BS. Nguyễn Thu Hà',
      patientName: 'Lê Văn Cường',
      serviceName: 'Chụp X-quang ngực thẳng',
      notes:
        'Nhịn ăn sáng trước khi đến để lấy máu xét nghiệm; đến trước giờ hẹn mười lăm phút để làm thủ tục tại quầy tiếp đón số 3, tầng trệt khu A.',
    },
  ];
}

/**
 * Pass the same nowMs as to appointmentsFor, because the reminder takes its date from the first
 * appointment. The time 19:05, the doctor's name and the 1 at the end of the handler are written
 * out in the text, so they must be changed along with that appointment. accountId 1 is the account
 * in ACCOUNTS. The third notice has a null message, the case of a title without a body.
 */
export function notificationsFor(nowMs: number) {
  const [first] = appointmentsFor(nowMs);
  // Turns the ISO date into the Vietnamese order: "2027-03-03T19:05:00+07:00" is cut to
  // "2027-03-03", split, reversed and joined to "03/03/2027". The text already holds local time,
  // so no conversion is needed.
  const day = first.date.iso.slice(0, 10).split('-').reverse().join('/');
  return [
    {
      id: 1,
      accountId: 1,
      title: 'Nhắc lịch tái khám',
      message: `Bạn có lịch tái khám lúc 19:05 ngày ${day} với BS. Phạm Minh Đức.`,
      handler: '/lich-hen/detail/1',
    },
    {
      id: 2,
      accountId: 1,
      title: 'Kết quả xét nghiệm đã có',
      message: 'Kết quả xét nghiệm ngày 10/12/2025 đã được cập nhật vào hồ sơ của bạn. Vui lòng xem trong mục Ngoại trú.',
      handler: '/thong-bao/detail/2',
    },
    {
      id: 3,
      accountId: 1,
      title: 'Bệnh viện làm việc bình thường trong dịp lễ',
      message: null,
      handler: '/thong-bao',
    },
  ];
}

/** Id of the news article whose body holds the fixed-size picture, the link and the script. */
export const NEWS_WITH_SCRIPT_ID = 3;

/**
 * The order of the array is stored as each article's position. The detail is HTML. The {{BASE}}
 * mark in the third article is seeded unchanged, so whoever serves the text has to put the base
 * address in its place.
 */
export const NEWS: { id: number; title: string; image: string; detail: string }[] = [
  {
    id: 1,
    title: 'Bệnh viện khai trương khu khám bệnh theo yêu cầu',
    image: '/media/news-1.svg',
    detail:
      '<p>Từ đầu tháng này, <strong>khu khám bệnh theo yêu cầu</strong> tại tầng 2 khu A chính thức đón người bệnh từ 7 giờ đến 20 giờ, kể cả thứ Bảy.</p>' +
      '<h3>Những điểm mới</h3><ul><li>Mười hai phòng khám chuyên khoa</li><li>Lấy mẫu xét nghiệm ngay tại khu khám</li><li>Trả kết quả qua ứng dụng</li></ul>' +
      '<p>Người bệnh có thể đặt lịch trước để rút ngắn thời gian chờ.</p>',
  },
  {
    id: 2,
    title: 'Hướng dẫn đặt lịch khám qua ứng dụng',
    image: '/media/news-2.svg',
    detail:
      '<p>Chỉ với ba bước, bạn đã có thể đặt lịch khám mà không cần xếp hàng:</p>' +
      '<ol><li>Đăng nhập bằng số điện thoại.</li><li>Liên kết hồ sơ người bệnh bằng số hồ sơ.</li><li>Chọn chuyên khoa, ngày và giờ khám.</li></ol>' +
      '<p>Ứng dụng sẽ nhắc lịch trước một ngày.</p>',
  },
  {
    id: NEWS_WITH_SCRIPT_ID,
    title: 'Chương trình tầm soát tim mạch miễn phí',
    image: '/media/news-3.svg',
    detail:
      '<p>Nhân Ngày Tim mạch Thế giới, bệnh viện tổ chức <em>tầm soát tim mạch miễn phí</em> cho người từ 40 tuổi trở lên vào sáng thứ Bảy hằng tuần.</p>' +
      '<p><img src="{{BASE}}/media/news-3-wide.svg" width="600" height="300" alt="Lịch tầm soát tim mạch"></p>' +
      '<p>Người tham gia được đo huyết áp, đo điện tim và tư vấn chế độ sinh hoạt. Số lượng có hạn, vui lòng <a href="https://example.com/tam-soat-tim-mach">đăng ký trước tại đây</a>.</p>' +
      '<script>window.__articleScriptRan = true;</script>' +
      '<p>Mọi thắc mắc xin gọi đường dây nóng 1900 0000.</p>',
  },
  {
    id: 4,
    title: 'Phòng ngừa sốt xuất huyết trong mùa mưa',
    image: '/media/news-4.svg',
    detail:
      '<p>Sốt xuất huyết thường tăng vào mùa mưa. Hãy chủ động phòng bệnh cho cả gia đình:</p>' +
      '<ul><li>Loại bỏ nơi nước đọng quanh nhà.</li><li>Ngủ màn, kể cả ban ngày.</li><li>Đến cơ sở y tế khi sốt cao liên tục từ hai ngày.</li></ul>',
  },
  {
    id: 5,
    title: 'Tiêm chủng cho trẻ: những điều cha mẹ cần biết',
    image: '/media/news-5.svg',
    detail:
      '<p>Tiêm chủng đúng lịch giúp trẻ phòng nhiều bệnh nguy hiểm. Trước khi tiêm, cha mẹ nên báo cho bác sĩ nếu trẻ đang sốt hoặc có tiền sử dị ứng.</p>' +
      '<p>Sau tiêm, theo dõi trẻ tại điểm tiêm ít nhất 30 phút.</p>',
  },
  {
    id: 6,
    title: 'Chế độ dinh dưỡng cho người bệnh tiểu đường',
    image: '/media/news-6.svg',
    detail:
      '<p>Ăn đúng giờ, chia nhỏ bữa và ưu tiên rau xanh, ngũ cốc nguyên hạt. Hạn chế đồ ngọt, nước có ga và thức ăn nhiều dầu mỡ.</p>' +
      '<p>Khoa Dinh dưỡng tư vấn miễn phí vào chiều thứ Tư.</p>',
  },
  {
    id: 7,
    title: 'Hiến máu nhân đạo – Giọt máu hồng, trao hy vọng',
    image: '/media/news-7.svg',
    detail:
      '<p>Ngày hội hiến máu diễn ra tại sảnh chính vào Chủ nhật cuối tháng. Mỗi đơn vị máu có thể cứu sống ba người bệnh.</p>' +
      '<p>Người hiến máu được khám sức khỏe và xét nghiệm miễn phí.</p>',
  },
];

/**
 * As with NEWS, the order of the array is stored as the position, starting at 0.
 */
export const SLIDERS = [
  { id: 1, image: '/media/banner-1.svg' },
  { id: 2, image: '/media/banner-2.svg' },
  { id: 3, image: '/media/banner-3.svg' },
];

/**
 * seedIfEmpty does not write these values to the database. The hotline is also spelled out in the
 * text of the third news article, so a new number has to be entered in both places.
 */
export const CMS_CONFIG = {
  HospitalName: 'Bệnh viện Đa khoa Demo',
  Hotline: '1900 0000',
  Email: 'lienhe@example.com',
  Address: '1 Đường Sức Khỏe, TP. Hồ Chí Minh',
  WorkingHours: '07:00 - 20:00',
};
