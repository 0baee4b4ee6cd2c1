export const COUNTRY_CODE = '+84';

/** Only one leading "0" goes: it is the trunk prefix, which the international form drops. */
export function withoutLeadingZero(typed: string): string {
  return typed.startsWith('0') ? typed.slice(1) : typed;
}

export function internationalForm(national: string): string {
  return COUNTRY_CODE + national;
}
