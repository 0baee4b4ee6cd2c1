/*
 * Checks the eviction rules as pure functions: lists of facts go in, the ids to remove come out,
 * and nothing is stored. The two small builders keep sizes at 1 MB or 2,000 bytes unless a case
 * sets its own, so that either the count or the bytes decides.
 */
import { CopyFacts, copiesToDrop, copyLimitsOf } from './copy-eviction';

const MB = 1024 * 1024;
const doc = (id: string, savedAt: number, size = MB): CopyFacts => ({ id, kind: 'document', savedAt, size });
const record = (id: string, savedAt: number, size = 2_000): CopyFacts => ({ id, kind: 'record', savedAt, size });

describe('copiesToDrop', () => {
  const limits = { maxDocuments: 3, maxBytes: 10 * MB };
  // The expected ids are in the order of removal, newest first. With a to e saved at 1 to 5 and
  // room for three, e, d and c stay, then b and a go. A dropped copy adds nothing to the sum, so
  // after the 11 MB one is refused the older 1 MB one still fits.
  it.each<[string, CopyFacts[], string[]]>([
    ['nothing kept', [], []],
    ['within both limits', [doc('a', 1), doc('b', 2), record('r', 3)], []],
    ['one document too many: the oldest goes', [doc('a', 1), doc('b', 2), doc('c', 3), doc('d', 4)], ['a']],
    ['documents counted by when they were saved, not by order', [doc('d', 4), doc('a', 1), doc('c', 3), doc('b', 2), doc('e', 5)], ['b', 'a']],
    ['records do not count as documents', [record('r1', 1), record('r2', 2), doc('a', 3), doc('b', 4), doc('c', 5)], []],
    ['over the bytes: the oldest go until the rest fits', [doc('a', 1, 4 * MB), doc('b', 2, 4 * MB), doc('c', 3, 4 * MB)], ['a']],
    ['a small old record still fits after a large old document goes', [record('r', 1), doc('a', 2, 5 * MB), doc('b', 3, 5 * MB)], ['r']],
    ['a copy larger than the whole budget is not kept', [doc('a', 1), doc('huge', 2, 11 * MB)], ['huge']],
  ])('%s', (_case, copies, expected) => {
    expect(copiesToDrop(copies, limits)).toEqual(expected);
  });

  it('keeps the newest 20 documents and 50 MB by default', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => doc(`d${i}`, i, MB));
    // Thirty copies of 1 MB: d29 to d10 fill the 20 places with only 20 MB, so here the count
    // decides and d9 to d0 go.
    expect(copiesToDrop(thirty, copyLimitsOf(undefined))).toEqual(Array.from({ length: 10 }, (_, i) => `d${9 - i}`));
    const big = Array.from({ length: 10 }, (_, i) => doc(`b${i}`, i, 6 * MB));
    // Eight copies of 6 MB make 48 MB; a ninth would make 54, so b1 and b0 go although only ten
    // documents exist.
    expect(copiesToDrop(big, copyLimitsOf(undefined))).toEqual(['b1', 'b0']);
  });
});

describe('copyLimitsOf', () => {
  it.each<[string, Parameters<typeof copyLimitsOf>[0], ReturnType<typeof copyLimitsOf>]>([
    ['no setting', undefined, { maxDocuments: 20, maxBytes: 50 * MB }],
    ['both set', { maxDocuments: 5, maxBytes: MB }, { maxDocuments: 5, maxBytes: MB }],
    ['one set', { maxDocuments: 5 }, { maxDocuments: 5, maxBytes: 50 * MB }],
    ['zero and negative fall back', { maxDocuments: 0, maxBytes: -1 }, { maxDocuments: 20, maxBytes: 50 * MB }],
  ])('%s', (_case, settings, expected) => {
    expect(copyLimitsOf(settings)).toEqual(expected);
  });
});
