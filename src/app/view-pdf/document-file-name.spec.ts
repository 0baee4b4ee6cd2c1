import { documentFileName } from './document-file-name';

describe('documentFileName', () => {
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
