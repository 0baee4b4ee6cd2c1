import { LoginRequest, LoginResult } from '../services/login.service';

export function loginRequest(idToken: string, pushId: string | undefined): LoginRequest {
  return pushId ? { AuthorizationCode: idToken, DeviceId: pushId } : { AuthorizationCode: idToken };
}

/** Record linking while `User.PatientId` is null or missing (also when `User` is missing or no object). */
export function signInDestination(answer: LoginResult | null): 'sync-user' | 'members' | null {
  if (answer === null) return null;
  const user: unknown = answer.User;
  const patientId = typeof user === 'object' && user !== null ? (user as { PatientId?: unknown }).PatientId : undefined;
  return patientId === null || patientId === undefined ? 'sync-user' : 'members';
}
