import { FileGroup, FileHSBA } from '../services/pdf.service';
import { FIRST_PART, drawnCount, hasUndrawn, nextLimit } from '../shared/drawn-in-parts';

/** One group whose rows are drawn: its place in the list, and how many rows may be. */
export interface GroupRows {
  index: number;
  limit: number;
}

/**
 * What the list panel has drawn. Groups come in parts, and the rows of a group only
 * while it is open (and while it folds away after another one opened), in parts too;
 * closed groups hide their rows, so they need none drawn.
 */
export interface PanelParts {
  /** How many groups may be drawn. */
  groupLimit: number;
  /** The open group; null while all are closed. */
  open: GroupRows | null;
  /** The group open before, folding away with its rows. */
  closing: GroupRows | null;
}

/** One group as the list panel draws it: its header, and the rows drawn under it. */
export interface DrawnGroup {
  group: FileGroup;
  /** The accordion's value, from the group's place in the list. */
  value: string;
  rows: readonly FileHSBA[];
}

/** What the list panel draws now: the groups in order, and whether more are to come. */
export interface DrawnPanel {
  groups: DrawnGroup[];
  /** Whether groups or rows remain undrawn: the infinite scroll stands in the panel only then. */
  hasMore: boolean;
}

/** A newly arrived list: all groups closed, the first part of them drawn. */
export const FIRST_PANEL_PARTS: PanelParts = { groupLimit: FIRST_PART, open: null, closing: null };

/** The accordion value of the group at `index` of the list. */
export const groupValue = (index: number) => `group-${index}`;

/** The group an accordion value names, or null for none (all closed). */
export function groupIndexOf(value: unknown): number | null {
  const match = typeof value === 'string' ? /^group-(\d+)$/.exec(value) : null;
  return match ? Number(match[1]) : null;
}

/**
 * The groups and rows the panel draws, in the list's order. While the open group has
 * rows undrawn, the groups after it wait: the end of what is drawn is then always
 * where the next part belongs, as the panel is read from top to bottom.
 */
export function drawnPanel(grouped: readonly FileGroup[], parts: PanelParts): DrawnPanel {
  const open = openGroup(grouped, parts);
  const openRowsLeft = open !== null && hasUndrawn(grouped[open.index].items.length, open.limit);
  // The open group is always drawn, even should it lie beyond the groups' limit.
  const groupCount = openRowsLeft ? open.index + 1 : Math.max(drawnCount(grouped.length, parts.groupLimit), open ? open.index + 1 : 0);
  const groups: DrawnGroup[] = [];
  for (let index = 0; index < groupCount; index++) {
    const group = grouped[index];
    const drawn = [open, parts.closing].find((rows) => rows?.index === index);
    const rows = drawn ? group.items.slice(0, drawnCount(group.items.length, drawn.limit)) : [];
    groups.push({ group, value: groupValue(index), rows });
  }
  return { groups, hasMore: openRowsLeft || hasUndrawn(grouped.length, parts.groupLimit) };
}

/** The open group, if the list still has it. */
function openGroup(grouped: readonly FileGroup[], parts: PanelParts): GroupRows | null {
  return parts.open !== null && parts.open.index < grouped.length ? parts.open : null;
}

/** A group opened (`index`) or all closed (null): the one open before folds away with its rows. */
export function groupOpened(parts: PanelParts, index: number | null): PanelParts {
  if (index === (parts.open?.index ?? null)) return parts;
  return { groupLimit: parts.groupLimit, open: index === null ? null : { index, limit: FIRST_PART }, closing: parts.open };
}

/** The next part: more rows of the open group while it has some undrawn, otherwise more groups. */
export function nextPanelPart(grouped: readonly FileGroup[], parts: PanelParts): PanelParts {
  const open = openGroup(grouped, parts);
  if (open !== null && hasUndrawn(grouped[open.index].items.length, open.limit)) {
    return { ...parts, open: { index: open.index, limit: nextLimit(grouped[open.index].items.length, open.limit) } };
  }
  return { ...parts, groupLimit: nextLimit(grouped.length, parts.groupLimit) };
}
