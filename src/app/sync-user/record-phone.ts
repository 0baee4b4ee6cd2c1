import { internationalForm, withoutLeadingZero } from '../shared/phone-number';

/** The hidden end of a record's phone number, as the server sends it. */
const MASK = '****';

export function rebuildRecordPhone(maskedPhone: string, digits: string): string {
  // A replacer function, so that "$&" and the like in the typed text stay literal.
  return maskedPhone.replace(MASK, () => digits);
}

/** The number is stored without its national "0". */
export function withLeadingZero(storedPhone: string | null): string {
  const phone = storedPhone ?? '';
  return phone.startsWith('0') ? phone : `0${phone}`;
}

/** Without a stored number nothing matches, so the SMS proof is asked. */
export function isSignedInPhone(recordPhone: string, storedPhone: string | null): boolean {
  return !!storedPhone && recordPhone === withLeadingZero(storedPhone);
}

export function smsNumber(recordPhone: string): string {
  return internationalForm(withoutLeadingZero(recordPhone));
}
