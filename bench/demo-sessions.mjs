// Sessions of the demo server's accounts for the groups that act as a signed-in patient.
import { getIdTokenForPhone } from '../server/emulator/index.mjs';
import { PROJECT_ID } from '../scripts/dev/stack.mjs';

/** A bearer token of the demo server for a demo phone, through the Auth emulator. */
export async function signIn(stack, phone) {
  const { idToken } = await getIdTokenForPhone(stack.emulatorHost, PROJECT_ID, phone);
  const login = await fetch(`${stack.serverUrl}/ruvex/api/usr/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AuthorizationCode: idToken }),
  });
  return (await login.json()).Token;
}

/**
 * The bearer token of a signed-in patient whose record is linked: BN0001, which holds the
 * 60-page document, linked to its phone (again, if already done).
 */
export async function linkedPatient(stack) {
  const token = await signIn(stack, '0912345678');
  const post = (path, body) =>
    fetch(`${stack.serverUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  await post('/ruvex/api/mpi/patients/checkphonenumber', { PhoneNumber: '5678', PatientCode: 'BN0001' });
  await post('/ruvex/api/mpi/patients', { PhoneNumber: '5678', PatientCode: 'BN0001', AuthorizationCode: token });
  return token;
}
