import type { AlertOptions } from '@ionic/angular/lazy';

/** The name of the dialog's one input: the dialog's values carry the typed code under it. */
export const OTP_INPUT = 'OTP';
export const SUBMIT_ROLE = 'submit';

/** The typed code in the dialog's values, if the values hold one as text. */
function typedCode(values: unknown): string | null {
  const code = (values as Record<string, unknown> | null | undefined)?.[OTP_INPUT];
  return typeof code === 'string' ? code : null;
}

/** "Xác nhận" closes the dialog only on a code that is not blank. */
export function hasCode(values: unknown): boolean {
  return (typedCode(values) ?? '').trim() !== '';
}

/**
 * The code to sign in with once the dialog has closed, exactly as typed (blanks
 * kept); null when it closed in any way other than "Xác nhận" with a code.
 */
export function submittedCode(dismissal: { role?: string; data?: { values?: unknown } }): string | null {
  if (dismissal.role !== SUBMIT_ROLE || !hasCode(dismissal.data?.values)) return null;
  return typedCode(dismissal.data?.values);
}

/**
 * The SMS code dialog: one code input, "Xác nhận" and "Hủy"; a tap beside it does not close it.
 * `message`, where given, says above the input what the code is for.
 */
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
        // The number keypad, and the code offered from the SMS where the phone can.
        attributes: { inputmode: 'numeric', autocomplete: 'one-time-code' },
      },
    ],
    buttons: [
      { text: 'Xác nhận', role: SUBMIT_ROLE, handler: (values: unknown) => hasCode(values) },
      { text: 'Hủy', role: 'cancel' },
    ],
  };
}
