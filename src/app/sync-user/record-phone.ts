import { internationalForm, withoutLeadingZero } from '../shared/phone-number';

/** The four characters that stand for the hidden end of a record's phone number. */
const MASK = '****';

/**
 * The record's full phone number: the first "****" in the masked number replaced
 * by the digits the user typed. A number without "****" stays as it is.
 */
export function rebuildRecordPhone(maskedPhone: string, digits: string): string {
  // A replacer function, so that "$&" and the like in the typed text stay literal.
  return maskedPhone.replace(MASK, () => digits);
}

/** The signed-in number with its national "0": it is stored without it. */
export function withLeadingZero(storedPhone: string | null): string {
  const phone = storedPhone ?? '';
  return phone.startsWith('0') ? phone : `0${phone}`;
}

/**
 * Whether the rebuilt record phone is the signed-in phone (exact comparison of
 * characters). Without a stored number nothing matches, so the SMS proof is asked.
 */
export function isSignedInPhone(recordPhone: string, storedPhone: string | null): boolean {
  return !!storedPhone && recordPhone === withLeadingZero(storedPhone);
}

/** The international form the SMS code goes to: "+84" and the number less one leading "0". */
export function smsNumber(recordPhone: string): string {
  return internationalForm(withoutLeadingZero(recordPhone));
}
