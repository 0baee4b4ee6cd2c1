import { PatientLookup } from '../services/sync.service';
import { lookupCard } from './lookup-card';

describe('lookupCard', () => {
  // Replies that hold no record (a list, a number, a text, true) reach the page as null: see SyncService.
  it.each<[string, object | null, ReturnType<typeof lookupCard>]>([
    ['a record', { Name: 'Nguyễn Văn An', Phone: '091234****' }, { name: 'Nguyễn Văn An', phone: '091234****' }],
    ['a record with further fields', { Name: 'An', Phone: '09****', Gender: 1 }, { name: 'An', phone: '09****' }],
    ['a record without Name', { Phone: '091234****' }, { name: '', phone: '091234****' }],
    ['an empty object', {}, { name: '', phone: '' }],
    ['a number as Phone', { Name: 'An', Phone: 912345678 }, { name: 'An', phone: '912345678' }],
    ['a nested Name', { Name: { Ho: 'Nguyễn' }, Phone: null }, { name: '{"Ho":"Nguyễn"}', phone: '' }],
    // Shown as its JSON text, never as "[object Object]".
    ['a nested Phone', { Name: 'An', Phone: { So: '091234****' } }, { name: 'An', phone: '{"So":"091234****"}' }],
    ['a Phone that is a list', { Name: 'An', Phone: ['091234****'] }, { name: 'An', phone: '["091234****"]' }],
    ['a Phone that is a truth value', { Name: 'An', Phone: false }, { name: 'An', phone: 'false' }],
    ['markup as text', { Name: '<img src=x onerror=alert(1)>', Phone: '' }, { name: '<img src=x onerror=alert(1)>', phone: '' }],
    ['no record (null)', null, null],
  ])('%s', (_case, record, expected) => {
    // A faulty server's record may hold fields of any type.
    expect(lookupCard(record as PatientLookup | null)).toEqual(expected);
  });
});
