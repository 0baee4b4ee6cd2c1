// Generates the demo medical documents as real PDF files with Vietnamese text.
// The font is Roboto (full glyph set, Vietnamese included) from the
// roboto-fontface package; pdfkit embeds only the glyphs used.
import PDFDocument from 'pdfkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * ES modules have no require of their own; this one is needed for its resolve.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving the package's own package.json finds its folder wherever the package manager has put
 * it.
 */
const FONT_DIR = join(dirname(require.resolve('roboto-fontface/package.json')), 'fonts', 'roboto');

/**
 * Unpack a WOFF 1.0 font into the TrueType (sfnt) file it wraps. fontkit can
 * read WOFF itself, but it inflates the tables with a pure-JS inflater on
 * every access, which made one document take seconds; node's zlib does it once.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  // WOFF files begin with the letters "wOFF". A WOFF2 file has another signature and is compressed
  // differently, so it is refused here.
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the third entry (i = 2)
    // starts at byte 84.
    const e = 44 + i * 20;
    const tag = woff.readUInt32BE(e);
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const checksum = woff.readUInt32BE(e + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when compressing would not make it smaller; the two lengths
    // are then equal, and inflating the raw bytes would fail.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    // The output is laid out by these lengths, so a table of the wrong size must stop the work
    // here.
    if (data.length !== origLength) throw new Error('WOFF table length mismatch');
    tables.push({ tag, checksum, data });
  }
  // The sfnt header carries values for a binary search over the tables, based on the largest power
  // of two that fits. With 18 tables that is 16: entrySelector 4, searchRange 16 * 16 = 256, and a
  // remainder of 18 * 16 - 256 = 32.
  let entrySelector = 0;
  while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = 2 ** entrySelector * 16;
  // A 12-byte header and 16 bytes for each table; the table data starts right behind them.
  const headerSize = 12 + numTables * 16;
  // Rounds up to a multiple of four: 5 becomes 8, 8 stays 8.
  const pad4 = (n: number) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + pad4(t.data.length), headerSize);
  // Zero-filled, so the padding between tables, which is not written later, holds zeros.
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    out.writeUInt32BE(t.tag, r);
    // WOFF records the checksum of the uncompressed table, so it can be carried over as it is.
    out.writeUInt32BE(t.checksum, r + 4);
    out.writeUInt32BE(offset, r + 8);
    // The true length goes in the directory; the padding shows only in the next table's offset.
    out.writeUInt32BE(t.data.length, r + 12);
    t.data.copy(out, offset);
    offset += pad4(t.data.length);
  });
  return out;
}

/**
 * Read and unpacked at the first PDF, then kept for the process. If that throws, the variable
 * stays null and the next call tries again.
 */
let fonts: { regular: Buffer; bold: Buffer } | null = null;
function loadFonts() {
  fonts ??= {
    regular: woffToSfnt(readFileSync(join(FONT_DIR, 'Roboto-Regular.woff'))),
    bold: woffToSfnt(readFileSync(join(FONT_DIR, 'Roboto-Bold.woff'))),
  };
  return fonts;
}

/**
 * What is printed on a document. The body text depends on seed and page number alone, so the same
 * spec gives the same wording each time.
 */
export interface PdfSpec {
  /** Document heading, e.g. "PHIẾU XÉT NGHIỆM". */
  title: string;
  typeName: string;
  patientName: string;
  patientCode: string;
  /** Display label of the document's time, "DD/MM/YYYY HH:mm". */
  createTime: string;
  /** Visit kind label, e.g. "Ngoại trú". */
  visitKindName: string;
  /**
   * The first page carries the patient's details and the last one the signature; with a value of 1
   * both are on the same page.
   */
  pages: number;
  /** Varies the text between documents. */
  seed: number;
}

const HOSPITAL = 'BỆNH VIỆN ĐA KHOA DEMO';
const DEPARTMENTS = ['Khoa Khám bệnh', 'Khoa Nội tổng hợp', 'Khoa Xét nghiệm', 'Khoa Chẩn đoán hình ảnh', 'Khoa Ngoại'];
const PARAGRAPHS = [
  'Người bệnh đến khám vì ho khan kéo dài khoảng hai tuần, kèm đau họng nhẹ về buổi sáng. Không sốt, không khó thở, ăn uống bình thường.',
  'Khám lâm sàng: tỉnh táo, tiếp xúc tốt; da niêm mạc hồng; tim đều, phổi không nghe ran; bụng mềm, gan lách không sờ thấy.',
  'Mạch 78 lần/phút, nhiệt độ 36,8 °C, huyết áp 120/80 mmHg, nhịp thở 18 lần/phút, chiều cao 168 cm, cân nặng 64 kg.',
  'Chẩn đoán sơ bộ: viêm họng cấp. Chỉ định xét nghiệm công thức máu, sinh hóa máu và chụp X-quang ngực thẳng.',
  'Kết quả xét nghiệm: bạch cầu 7,2 G/L; hồng cầu 4,8 T/L; huyết sắc tố 142 g/L; tiểu cầu 256 G/L; glucose 5,1 mmol/L.',
  'Hình ảnh X-quang: hai phế trường sáng đều, không thấy tổn thương nhu mô; bóng tim không to; góc sườn hoành hai bên nhọn.',
  'Hướng điều trị: điều trị ngoại trú, súc họng nước muối ấm, uống đủ nước, nghỉ ngơi hợp lý; tái khám sau mười bốn ngày hoặc khi có dấu hiệu bất thường.',
  'Lời dặn: không tự ý dùng kháng sinh; tránh khói thuốc và không khí lạnh; liên hệ đường dây nóng của bệnh viện khi cần tư vấn.',
  'Tiền sử: không ghi nhận dị ứng thuốc; không mắc bệnh mạn tính; tiêm chủng đầy đủ theo lịch của Bộ Y tế.',
  'Đơn thuốc: Paracetamol 500 mg, ngày uống hai lần, mỗi lần một viên sau ăn, khi đau hoặc sốt trên 38,5 °C; dùng trong năm ngày.',
];

/** Build one PDF document; resolves with its bytes. */
export function makeDocumentPdf(spec: PdfSpec): Promise<Buffer> {
  // Runs before the promise is created, so a font that cannot be read throws straight from the
  // call; pdfFor, being async, turns that into a rejection.
  const { regular, bold } = loadFonts();
  return new Promise((resolve, reject) => {
    // The loop below adds the pages itself, so the automatic first page is off; otherwise the file
    // would open with an empty one. Buffering keeps finished pages open for the page numbers
    // written at the end. The creation date is fixed, so it does not vary with the time of the
    // run.
    const doc = new PDFDocument({
      size: 'A4',
      margins: { top: 56, bottom: 56, left: 56, right: 56 },
      autoFirstPage: false,
      bufferPages: true,
      info: {
        Title: `${spec.title} - ${spec.patientName}`,
        Author: HOSPITAL,
        Subject: spec.typeName,
        Creator: 'patient-app demo server',
        CreationDate: new Date(Date.UTC(2026, 0, 1)),
      },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.registerFont('R', regular);
    doc.registerFont('B', bold);

    for (let p = 1; p <= spec.pages; p++) {
      doc.addPage();
      // 112 is the left and right margin together, 56 each.
      const width = doc.page.width - 112;
      doc.font('B').fontSize(11).fillColor('#0b5394').text(HOSPITAL, 56, 40, { width, align: 'left' });
      // Same line as the hospital name, but set to the right. The department changes with document
      // and page: seed 101 on page 1 gives 102 % 5 = 2, "Khoa Xét nghiệm".
      doc
        .font('R')
        .fontSize(9)
        .fillColor('#555555')
        .text(DEPARTMENTS[(spec.seed + p) % DEPARTMENTS.length], 56, 40, { width, align: 'right' });
      doc.moveTo(56, 58).lineTo(56 + width, 58).lineWidth(1).strokeColor('#0b5394').stroke();

      // Placed by coordinates; the text calls below that give none continue underneath it.
      doc.font('B').fontSize(18).fillColor('#000000').text(spec.title, 56, 78, { width, align: 'center' });
      doc.moveDown(0.6);
      if (p === 1) {
        doc.font('R').fontSize(11).fillColor('#000000');
        doc.text(`Họ và tên người bệnh: ${spec.patientName}`);
        doc.text(`Số hồ sơ: ${spec.patientCode}`);
        doc.text(`Loại hồ sơ: ${spec.typeName}`);
        doc.text(`Hình thức: ${spec.visitKindName}`);
        doc.text(`Thời gian lập: ${spec.createTime}`);
        doc.moveDown(0.8);
      }
      doc.font('B').fontSize(13).text(`Mục ${p}. ${p === 1 ? 'Thông tin khám bệnh' : 'Diễn biến và kết quả'}`);
      doc.moveDown(0.3);
      doc.font('R').fontSize(11);
      for (let i = 0; i < 5; i++) {
        // Five consecutive paragraphs, wrapping around after the tenth. For seed 101, page 1
        // starts at (303 + 2) % 10 = 5 and prints entries 5 to 9; page 2 starts at 7 and prints 7,
        // 8, 9, 0, 1.
        doc.text(PARAGRAPHS[(spec.seed * 3 + p * 2 + i) % PARAGRAPHS.length], { width, align: 'justify' });
        doc.moveDown(0.5);
      }
      if (p === spec.pages) {
        doc.moveDown(1);
        doc.font('R').fontSize(11).text(`Ngày ${spec.createTime.slice(0, 10)}`, { width, align: 'right' });
        doc.font('B').text('Bác sĩ điều trị', { width, align: 'right' });
        doc.font('R').fontSize(9).fillColor('#555555').text('(Tài liệu mẫu, chỉ dùng để trình diễn)', { width, align: 'right' });
      }
    }
    // Page numbers, "Trang i / n", once all pages exist.
    const range = doc.bufferedPageRange();
    // Counts the pages that really exist, including one that pdfkit added because text ran over,
    // so the total printed is right even if it differs from spec.pages.
    for (let i = range.start; i < range.start + range.count; i++) {
      doc.switchToPage(i);
      const bottom = doc.page.margins.bottom;
      doc.page.margins.bottom = 0; // writing in the margin must not add a page
      doc
        .font('R')
        .fontSize(9)
        .fillColor('#555555')
        .text(`Trang ${i + 1} / ${range.count}`, 56, doc.page.height - 40, { width: doc.page.width - 112, align: 'center' });
      doc.page.margins.bottom = bottom;
    }
    // Writes out the buffered pages and ends the stream; the 'end' event then resolves the
    // promise.
    doc.end();
  });
}

