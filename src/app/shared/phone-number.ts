/** The country code put in front of the national number. */
export const COUNTRY_CODE = '+84';

/** The number as typed, less one leading "0" (one only): the national number without its trunk prefix. */
export function withoutLeadingZero(typed: string): string {
  return typed.startsWith('0') ? typed.slice(1) : typed;
}

/** The international form the code is requested for: "+84" and the number, whatever it holds. */
export function internationalForm(national: string): string {
  return COUNTRY_CODE + national;
}
