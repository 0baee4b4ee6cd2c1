import { FileGroup, FileHSBA } from '../services/pdf.service';

export const FALLBACK_FILE_NAME = 'tai-lieu';
/** Room for the name itself; file systems allow 255 bytes, and Vietnamese letters take up to 3 each. */
const MAX_NAME_LENGTH = 80;

/**
 * "Hồ sơ bệnh án 05-11-2025 07-50.pdf". Characters that file systems refuse or treat specially
 * become "-", leading and trailing dots go, and a name Windows reserves for devices gets a "_".
 */
export function documentFileName(groupTitle: string | null | undefined, createTime: string | null | undefined): string {
  const joined = [groupTitle, createTime]
    .map((part) => (part ?? '').toString())
    .join(' ')
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-');
  let name = Array.from(joined.replace(/^[\s.]+|[\s.]+$/g, ''))
    .slice(0, MAX_NAME_LENGTH)
    .join('')
    .replace(/[\s.]+$/, '');
  if (!/[\p{L}\p{N}]/u.test(name)) name = FALLBACK_FILE_NAME;
  if (/^(con|prn|aux|nul|com\d|lpt\d)$/i.test(name)) name = `_${name}`;
  return `${name}.pdf`;
}

/** After the first group that holds it, as the list shows it: a record without a type name is in named groups. */
export function savedFileName(groups: readonly FileGroup[], record: FileHSBA): string {
  const title = groups.find((group) => group.items.includes(record))?.title ?? record.TypeName;
  return documentFileName(title, record.CreateTime);
}
