// The demo fixtures that people and scripts need to know, as one constant
// list. Plain ESM so the root start script can print it:
//   import { DEMO_ACCOUNTS, formatDemoAccounts } from './server/demo-accounts.mjs';
// The seed (src/seed/) builds the database from these same values.

/**
 * @typedef {{ phone: string, record: string | null, patientName: string | null, linked: boolean, note: string }} DemoAccount
 */

/** @type {readonly DemoAccount[]} */
export const DEMO_ACCOUNTS = Object.freeze([
  {
    phone: '0912345678',
    record: 'BN0001',
    patientName: 'Nguyễn Văn An',
    linked: false,
    note: 'record phone; sign in with it and link BN0001 with the digits 5678 (same phone: no second SMS)',
  },
  {
    phone: '0987654321',
    record: 'BN0002',
    patientName: 'Trần Thị Bình',
    linked: false,
    note: 'record phone of BN0002 (no next of kin, no e-mail, no documents); digits 4321',
  },
  {
    phone: '0911111111',
    record: 'BN0003',
    patientName: 'Lê Văn Cường',
    linked: true,
    note: 'account already linked to BN0003: documents, 2 appointments, 3 notices',
  },
].map((a) => Object.freeze(a)));

/** Records of the registry with the last four digits that the link step asks for. */
export const DEMO_RECORDS = Object.freeze([
  Object.freeze({ code: 'BN0001', name: 'Nguyễn Văn An', phone: '0912345678', lastFour: '5678' }),
  Object.freeze({ code: 'BN0002', name: 'Trần Thị Bình', phone: '0987654321', lastFour: '4321' }),
  Object.freeze({ code: 'BN0003', name: 'Lê Văn Cường', phone: '0911111111', lastFour: '1111' }),
]);

/** A few lines of text for a console. */
export function formatDemoAccounts() {
  const lines = ['Demo accounts (any other phone signs in as a new, unlinked account):'];
  for (const a of DEMO_ACCOUNTS) {
    lines.push(`  ${a.phone}  ${a.record} ${a.patientName}${a.linked ? '  [linked]' : ''}  - ${a.note}`);
  }
  lines.push('SMS codes: read them from the Auth emulator (GET /emulator/v1/projects/<id>/verificationCodes) or its console log.');
  return lines.join('\n');
}
