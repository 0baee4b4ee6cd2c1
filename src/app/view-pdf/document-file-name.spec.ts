/*
 * Fixes the file names a document is offered under. The first table gives documentFileName a title
 * and a time directly and covers characters, blanks, length and missing parts. The second part
 * runs savedFileName on groups built by arrangeCatalogue, to settle whether the title comes from
 * the group or from the record.
 */
import { FileHSBA } from '../services/pdf.service';
import { arrangeCatalogue } from './catalogue';
import { documentFileName, savedFileName } from './document-file-name';

describe('documentFileName', () => {
  // The columns are the title, the time and the name expected; null, undefined and an empty text
  // all count as missing. The long title repeats 19 characters ten times, and these 190 are cut to
  // 80, which also drops the time but keeps the extension.
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['group and time', 'Hồ sơ bệnh án', '05/11/2025 07:50', 'Hồ sơ bệnh án 05-11-2025 07-50.pdf'],
    ['decomposed letters become composed ones', 'Ho\u0302\u0300 so\u031b', '01/01/2026', 'Hồ sơ 01-01-2026.pdf'],
    ['characters file systems refuse', 'A\\B:C*D?E"F<G>H|I', 'x', 'A-B-C-D-E-F-G-H-I x.pdf'],
    ['a path cannot climb out', '../../etc/passwd', '', '-..-etc-passwd.pdf'],
    ['control characters and blank runs', 'Phiếu\u0000\tkhám\n\nbệnh', ' 15/03/2026 ', 'Phiếu- khám bệnh 15-03-2026.pdf'],
    ['leading and trailing dots and blanks', ' .Ẩn. ', '...', 'Ẩn.pdf'],
    ['no group title', '', '20/02/2026 09:40', '20-02-2026 09-40.pdf'],
    ['no time', 'Xét nghiệm', undefined, 'Xét nghiệm.pdf'],
    ['nothing at all', null, null, 'tai-lieu.pdf'],
    ['only separators', '///', '::', 'tai-lieu.pdf'],
    ['a name Windows keeps for a device', 'CON', null, '_CON.pdf'],
    ['a very long title is cut, not the extension', 'Chẩn đoán hình ảnh '.repeat(10), '10/12/2025 13:30', `${'Chẩn đoán hình ảnh '.repeat(10).slice(0, 80).trimEnd()}.pdf`],
  ])('%s', (_case, title, time, name) => {
    expect(documentFileName(title, time)).toBe(name);
  });
});

describe('savedFileName', () => {
  const alpha: FileHSBA = { Id: 1, TypeId: 'A', TypeName: 'Phiếu khám bệnh', CreateTime: '05/11/2025 07:50' };
  const nameless: FileHSBA = { Id: 2, TypeId: 'A', CreateTime: '06/11/2025 08:00' };
  const nullName: FileHSBA = { Id: 3, TypeId: 'A', TypeName: null, CreateTime: '07/11/2025 09:15' };
  const beta: FileHSBA = { Id: 4, TypeId: 'B', TypeName: 'Xét nghiệm', CreateTime: '08/11/2025 10:30' };
  // The comparison is passed in, so the order does not rest on the device's default collator. The
  // two nameless records sit in both groups, 1, 2, 3 and 2, 3, 4, and the cases below expect the
  // title of the first, which is also the group of their own type.
  const grouped = arrangeCatalogue([alpha, nameless, nullName, beta], (a, b) => a.localeCompare(b))!.grouped;

  it.each<[string, FileHSBA, string]>([
    ['a named record', alpha, 'Phiếu khám bệnh 05-11-2025 07-50.pdf'],
    ['a record without a type name takes its group’s title', nameless, 'Phiếu khám bệnh 06-11-2025 08-00.pdf'],
    ['a record whose type name is null takes its group’s title', nullName, 'Phiếu khám bệnh 07-11-2025 09-15.pdf'],
    ['a record of another group', beta, 'Xét nghiệm 08-11-2025 10-30.pdf'],
  ])('%s', (_case, record, name) => {
    expect(savedFileName(grouped, record)).toBe(name);
  });

  // Record 5 has the type of the record before it, so it opens no group and falls under the title
  // taken from alpha.
  it('the group’s title wins over the record’s own type name', () => {
    const renamed: FileHSBA = { Id: 5, TypeId: 'A', TypeName: 'Tên khác', CreateTime: '09/11/2025' };
    const groups = arrangeCatalogue([alpha, renamed], (a, b) => a.localeCompare(b))!.grouped;
    expect(savedFileName(groups, renamed)).toBe('Phiếu khám bệnh 09-11-2025.pdf');
  });

  // With no groups to search, the record's own type name is used, and a record without one is
  // named by its time alone.
  it('a record that no group holds keeps its own type name', () => {
    expect(savedFileName([], beta)).toBe('Xét nghiệm 08-11-2025 10-30.pdf');
    expect(savedFileName([], nameless)).toBe('06-11-2025 08-00.pdf');
  });
});
