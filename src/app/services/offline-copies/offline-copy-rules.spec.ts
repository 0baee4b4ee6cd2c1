/*
 * Pins down the two pure decisions of the offline rules as tables: which requests are kept and
 * under which key, and whether a copy or the usual request responds. Both functions work on plain
 * arguments, so the rows run without Angular, a network or storage. A change to the kept addresses
 * or to the conditions for a copy shows up here as a named row.
 */
import { OfflineFacts, keptRequest, offlineAnswer } from './offline-copy-rules';

describe('keptRequest', () => {
  it.each<[string, string, string, ReturnType<typeof keptRequest>]>([
    ['a document file', 'GET', 'https://h.test/ruvex/api/emr/documents/7/file', { key: '/ruvex/api/emr/documents/7/file', kind: 'document' }],
    ['a document list', 'GET', 'https://h.test/ruvex/api/emr/documents?type=0', { key: '/ruvex/api/emr/documents?type=0', kind: 'record' }],
    ['patient information', 'GET', '/ruvex/api/mpi/profile', { key: '/ruvex/api/mpi/profile', kind: 'record' }],
    ['the appointments', 'GET', 'https://h.test/ruvex/api/his/review-treatments', { key: '/ruvex/api/his/review-treatments', kind: 'record' }],
    ['an appointment', 'GET', 'https://h.test/ruvex/api/his/review-treatments/2', { key: '/ruvex/api/his/review-treatments/2', kind: 'record' }],
    ['the notices', 'GET', 'https://h.test/ruvex/api/usr/notifications', { key: '/ruvex/api/usr/notifications', kind: 'record' }],
    ['a notice', 'GET', 'https://h.test/ruvex/api/usr/notifications/5', { key: '/ruvex/api/usr/notifications/5', kind: 'record' }],
    ['the news', 'GET', 'https://h.test/ruvex/api/cms', { key: '/ruvex/api/cms', kind: 'record' }],
    ['the banners', 'GET', 'https://h.test/ruvex/api/cms/sliders', { key: '/ruvex/api/cms/sliders', kind: 'record' }],
    ['the fallback server’s address of the same file', 'GET', 'https://f.test/ruvex/api/emr/documents/7/file', { key: '/ruvex/api/emr/documents/7/file', kind: 'document' }],
    ['a notice marked read', 'PUT', 'https://h.test/ruvex/api/usr/notifications/5', null],
    ['a notice deleted', 'DELETE', 'https://h.test/ruvex/api/usr/notifications/5', null],
    ['the linked check', 'POST', 'https://h.test/ruvex/api/mpi/patients/checklinked', { key: '/ruvex/api/mpi/patients/checklinked', kind: 'record' }],
    ['the linked check asked with GET', 'GET', 'https://h.test/ruvex/api/mpi/patients/checklinked', null],
    ['sign-in', 'POST', 'https://h.test/ruvex/api/usr/login', null],
    ['a record lookup of record linking', 'GET', 'https://h.test/ruvex/api/mpi/patients/123', null],
    ['an address outside the API', 'GET', 'https://h.test/assets/icon.svg', null],
    ['a path below a notice', 'GET', 'https://h.test/ruvex/api/usr/notifications/5/x', null],
  ])('%s', (_case, method, address, expected) => {
    // Compared by content, since a match returns a newly built object; a wrong kind fails as well
    // as a wrong key.
    expect(keptRequest(method, address)).toEqual(expected);
  });
});

describe('offlineAnswer: a copy or the request as usual', () => {
  // Unchanged, this base gives 'look-for-copy': kept, switch on, unlocked, and status 0 after the
  // attempts. A row expecting 'as-usual' therefore fails if the fact it overrides stops counting.
  const base: OfflineFacts = { moment: 'after-attempts', online: true, status: 0, kept: true, saving: true, locked: false };
  it.each<[string, Partial<OfflineFacts>, ReturnType<typeof offlineAnswer>]>([
    ['no network, before sending: the copy at once', { moment: 'before-sending', online: false }, 'look-for-copy'],
    ['a network, before sending: the request goes out', { moment: 'before-sending', online: true }, 'as-usual'],
    ['no response after the attempts (no connection, time-out)', { status: 0 }, 'look-for-copy'],
    ['no response after the attempts while the phone reports no network', { status: 0, online: false }, 'look-for-copy'],
    ['400 after the attempts: the dialog', { status: 400 }, 'as-usual'],
    ['409 after the attempts: its message', { status: 409 }, 'as-usual'],
    ['502 after the attempts: the server answered', { status: 502 }, 'as-usual'],
    ['503 after the attempts: the server answered', { status: 503 }, 'as-usual'],
    ['a read that is not kept', { kept: false }, 'as-usual'],
    ['a read that is not kept, without a network', { kept: false, moment: 'before-sending', online: false }, 'as-usual'],
    ['the switch off', { saving: false }, 'as-usual'],
    ['the switch off, without a network', { saving: false, moment: 'before-sending', online: false }, 'as-usual'],
    ['the biometric lock covering the app', { locked: true }, 'as-usual'],
    ['the biometric lock covering the app, without a network', { locked: true, moment: 'before-sending', online: false }, 'as-usual'],
  ])('%s', (_case, facts, expected) => {
    // The row's facts are spread last so that they win over the base. For example, { locked: true
    // } alone turns 'look-for-copy' into 'as-usual', and it does so before the moment, the network
    // or the status is looked at.
    expect(offlineAnswer({ ...base, ...facts })).toBe(expected);
  });
});
