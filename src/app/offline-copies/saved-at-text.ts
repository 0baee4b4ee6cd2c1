import { formatServerDate } from '../shared/date-format';

/** The line over a page that shows a copy: "Đã lưu lúc 08:15 04/01/2027", the phone's local time. */
export function savedAtText(savedAt: number): string {
  const date = new Date(savedAt);
  return `Đã lưu lúc ${formatServerDate(date, 'HH:mm')} ${formatServerDate(date, 'DD/MM/YYYY')}`;
}
