/*
 * Checks the pure functions that decide how much of a grouped list is drawn, without rendering a
 * component. Lists are built from small factories, `drawn` boils a panel down to strings such as
 * "G1:2", and tables or step-by-step scenarios compare these with what is expected. In the
 * scenarios, the parts returned by one call are fed into the next, because the functions return
 * state instead of changing it, so the order of calls matters there.
 */
import { FileGroup, FileHSBA } from '../services/pdf.service';
import { FIRST_PANEL_PARTS, PanelParts, drawnPanel, groupIndexOf, groupOpened, nextPanelPart } from './list-panel';

const record = (id: number): FileHSBA => ({ Id: id, TypeId: 'T', TypeName: 'T', TypeCode: 'PDF', Order: 1, CreateTime: `row ${id}` });
/**
 * Row ids start again at 0 in every group, so rows of different groups can share an id; the checks
 * here count rows and do not look them up by id.
 */
const group = (title: string, rows: number): FileGroup => ({
  title,
  order: 1,
  items: Array.from({ length: rows }, (_, index) => record(index)),
});
/**
 * Titles follow the position, so `groups(30, 1)` also serves to spell out the expected first 30
 * titles of a longer list.
 */
const groups = (count: number, rows: number) => Array.from({ length: count }, (_, index) => group(`G${index}`, rows));

/** What is drawn, shortly: each group as "title:rows drawn". */
function drawn(grouped: FileGroup[], parts: PanelParts) {
  const panel = drawnPanel(grouped, parts);
  return { groups: panel.groups.map((entry) => `${entry.group.title}:${entry.rows.length}`), hasMore: panel.hasMore };
}

describe('the list panel drawn in parts', () => {
  // The columns are case name, list, parts, expected "title:rows" strings and `hasMore`. In the
  // last case, 40 groups with a limit of 30 and group 34 open give max(30, 34 + 1) = 35 groups
  // drawn, and `hasMore` stays true because 40 exceeds the limit of 30.
  it.each<[string, FileGroup[], PanelParts, string[], boolean]>([
    ['no groups', [], FIRST_PANEL_PARTS, [], false],
    ['a short list, all closed: every group, no rows', groups(3, 2), FIRST_PANEL_PARTS, ['G0:0', 'G1:0', 'G2:0'], false],
    ['a short list, one open: its rows', groups(3, 2), { groupLimit: 30, open: { index: 1, limit: 30 }, closing: null }, ['G0:0', 'G1:2', 'G2:0'], false],
    ['5,000 groups, all closed: the first part of the groups', groups(5000, 1), FIRST_PANEL_PARTS, groups(30, 1).map((g) => `${g.title}:0`), true],
    [
      'a group of 5,000 rows open: its first rows, and the groups after it wait',
      [group('A', 1), group('B', 5000), group('C', 1)],
      { groupLimit: 30, open: { index: 1, limit: 30 }, closing: null },
      ['A:0', 'B:30'],
      true,
    ],
    [
      'all rows of the open group drawn: the groups after it come back',
      [group('A', 1), group('B', 45), group('C', 1)],
      { groupLimit: 30, open: { index: 1, limit: 60 }, closing: null },
      ['A:0', 'B:45', 'C:0'],
      false,
    ],
    [
      'the group open before keeps its rows while it folds away',
      [group('A', 3), group('B', 2), group('C', 1)],
      { groupLimit: 30, open: { index: 2, limit: 30 }, closing: { index: 0, limit: 30 } },
      ['A:3', 'B:0', 'C:1'],
      false,
    ],
    [
      'an open group beyond a shorter new list is none',
      groups(2, 2),
      { groupLimit: 30, open: { index: 2, limit: 30 }, closing: null },
      ['G0:0', 'G1:0'],
      false,
    ],
    [
      'an open group beyond the groups drawn is drawn, with the groups before it',
      groups(40, 2),
      { groupLimit: 30, open: { index: 34, limit: 30 }, closing: null },
      [...groups(34, 2).map((g) => `${g.title}:0`), 'G34:2'],
      true,
    ],
  ])('%s', (_case, grouped, parts, expected, hasMore) => {
    expect(drawn(grouped, parts)).toEqual({ groups: expected, hasMore });
  });

  it('the next parts bring the open group rows until all are drawn, then more groups', () => {
    // With the two named groups the list has 42 entries. While B has rows undrawn, the panel ends
    // at B; two more parts cover its 70 rows, and then the untouched group limit of 30 leaves room
    // for A, B and 28 others. The third call finds B complete, so it raises the group limit
    // instead.
    const grouped = [group('A', 1), group('B', 70), ...groups(40, 1)];
    let parts = groupOpened(FIRST_PANEL_PARTS, 1);
    expect(drawn(grouped, parts).groups).toEqual(['A:0', 'B:30']);
    parts = nextPanelPart(grouped, parts);
    parts = nextPanelPart(grouped, parts);
    expect(drawn(grouped, parts)).toEqual({ groups: ['A:0', 'B:70', ...groups(28, 1).map((g) => `${g.title}:0`)], hasMore: true });
    parts = nextPanelPart(grouped, parts);
    expect(drawn(grouped, parts)).toEqual({ groups: ['A:0', 'B:70', ...groups(40, 1).map((g) => `${g.title}:0`)], hasMore: false });
  });

  it('each drawn group carries the accordion value that names it', () => {
    const values = drawnPanel(groups(3, 1), FIRST_PANEL_PARTS).groups.map((entry) => entry.value);
    expect(values).toEqual(['group-0', 'group-1', 'group-2']);
    expect(values.map(groupIndexOf)).toEqual([0, 1, 2]);
  });

  it('the next part of a list shorter than the open group named draws more groups', () => {
    // Index 2 does not exist in a list of two, so the stale open entry is passed over and the
    // group limit grows, from the 2 groups there are to 2 + 30 = 32. The open entry itself is
    // handed on unchanged.
    expect(nextPanelPart(groups(2, 50), { groupLimit: 30, open: { index: 2, limit: 30 }, closing: null })).toEqual({
      groupLimit: 32,
      open: { index: 2, limit: 30 },
      closing: null,
    });
  });

  it('opening another group starts its rows from the first part; closing all keeps the groups drawn', () => {
    const grouped = groups(50, 100);
    let parts = nextPanelPart(grouped, FIRST_PANEL_PARTS);
    parts = groupOpened(parts, 3);
    parts = nextPanelPart(grouped, parts);
    expect(parts).toEqual({ groupLimit: 60, open: { index: 3, limit: 60 }, closing: null });
    parts = groupOpened(parts, 5);
    // The closing group keeps its grown limit of 60, so the rows already drawn do not vanish while
    // it folds.
    expect(parts).toEqual({ groupLimit: 60, open: { index: 5, limit: 30 }, closing: { index: 3, limit: 60 } });
    // Reopening the open group must return the same object: a new one would put group 5 in
    // `closing` as well and reset its limit.
    expect(groupOpened(parts, 5)).toBe(parts);
    parts = groupOpened(parts, null);
    expect(parts).toEqual({ groupLimit: 60, open: null, closing: { index: 5, limit: 30 } });
    expect(drawn(grouped, parts).groups).toHaveLength(50);
  });

  // The pattern is anchored at both ends, which rules out "xgroup-1" and "group-1x". The array
  // case needs the type check, since a regular expression would turn `['group-1']` into the
  // matching text "group-1".
  it.each<[unknown, number | null]>([
    ['group-0', 0],
    ['group-12', 12],
    [undefined, null],
    ['group-', null],
    ['other-1', null],
    ['xgroup-1', null],
    ['group-1x', null],
    [['group-1'], null],
  ])('the accordion value %j names group %j', (value, index) => {
    expect(groupIndexOf(value)).toBe(index);
  });
});
