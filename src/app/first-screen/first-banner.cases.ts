// Banner answers and the first banner the first screen draws from them: the app's rule
// (first-banner.spec.ts) and the copy in index.html's inline script (scripts/first-screen.test.mjs)
// are both held to them. What a faulty server may send is among them.
export const FIRST_BANNER_CASES: ReadonlyArray<{ name: string; answer: unknown; first: { picture: string; count: number } | null }> = [
  {
    name: 'the first of several banners',
    answer: [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }],
    first: { picture: 'https://hospital.test/media/b1.svg', count: 2 },
  },
  { name: 'an address relative to the page', answer: [{ Image: 'media/b1.svg' }], first: { picture: 'media/b1.svg', count: 1 } },
  { name: 'no banners', answer: [], first: null },
  { name: 'an address with an unsafe scheme', answer: [{ Image: 'javascript:alert(1)' }], first: null },
  { name: 'a data address', answer: [{ Image: 'data:image/svg+xml,<svg/>' }], first: null },
  { name: 'an empty answer', answer: null, first: null },
  { name: 'a record in place of the list', answer: { Image: 'https://hospital.test/media/b1.svg' }, first: null },
  {
    name: 'a first entry that is no record',
    answer: [null, 'x', { Image: 'https://hospital.test/media/b2.svg' }],
    first: { picture: 'https://hospital.test/media/b2.svg', count: 1 },
  },
  { name: 'a list inside the list', answer: [[{ Image: 'https://hospital.test/media/b1.svg' }]], first: null },
  { name: 'a picture that is no text', answer: [{ Image: { href: 'https://hospital.test/media/b1.svg' } }], first: null },
  { name: 'a text that is no address', answer: [{ Image: 'http://[' }], first: null },
];
