import { LoginRequest, LoginResult } from '../services/login.service';

/** The sign-in body: the ID token, and the push player id only once there is one. */
export function loginRequest(idToken: string, pushId: string | undefined): LoginRequest {
  return pushId ? { AuthorizationCode: idToken, DeviceId: pushId } : { AuthorizationCode: idToken };
}

/**
 * Where a sign-in answer leads: nowhere for the empty answer; record linking while
 * the account names no patient record (`User.PatientId` null or missing, also when
 * `User` itself is missing or no object); the tabs, signed in and linked, otherwise.
 */
export function signInDestination(answer: LoginResult | null): 'sync-user' | 'members' | null {
  if (answer === null) return null;
  const user: unknown = answer.User;
  const patientId = typeof user === 'object' && user !== null ? (user as { PatientId?: unknown }).PatientId : undefined;
  return patientId === null || patientId === undefined ? 'sync-user' : 'members';
}
