import { lookupCard } from './lookup-card';

describe('lookupCard', () => {
  it.each<[string, unknown, ReturnType<typeof lookupCard>]>([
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
    ['null', null, null],
    ['a list of records', [{ Name: 'An', Phone: '091234****' }], null],
    ['a number', 42, null],
    ['a text', 'BN0001', null],
    ['true', true, null],
  ])('%s', (_case, reply, expected) => {
    expect(lookupCard(reply)).toEqual(expected);
  });
});
