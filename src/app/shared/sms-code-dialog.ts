import type { AlertOptions } from '@ionic/angular/lazy';

export const OTP_INPUT = 'OTP';
export const SUBMIT_ROLE = 'submit';

function typedCode(values: unknown): string | null {
  const code = (values as Record<string, unknown> | null | undefined)?.[OTP_INPUT];
  return typeof code === 'string' ? code : null;
}

/** Ionic keeps the alert open while a button's handler returns false: "Xác nhận" closes it only on a code that is not blank. */
export function hasCode(values: unknown): boolean {
  return (typedCode(values) ?? '').trim() !== '';
}

/** The code exactly as typed, blanks kept. */
export function submittedCode(dismissal: { role?: string; data?: { values?: unknown } }): string | null {
  if (dismissal.role !== SUBMIT_ROLE || !hasCode(dismissal.data?.values)) return null;
  return typedCode(dismissal.data?.values);
}

export function otpDialogOptions(message?: string): AlertOptions {
  return {
    header: 'OTP!',
    ...(message === undefined ? {} : { message }),
    backdropDismiss: false,
    inputs: [
      {
        name: OTP_INPUT,
        type: 'text',
        placeholder: 'Mã xác thực',
        value: '',
        // The number keypad, and the keyboard offers the code from the SMS where the platform can.
        attributes: { inputmode: 'numeric', autocomplete: 'one-time-code' },
      },
    ],
    buttons: [
      { text: 'Xác nhận', role: SUBMIT_ROLE, handler: (values: unknown) => hasCode(values) },
      { text: 'Hủy', role: 'cancel' },
    ],
  };
}
