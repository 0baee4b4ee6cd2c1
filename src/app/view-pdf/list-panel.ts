import { FileGroup, FileHSBA } from '../services/pdf.service';
import { FIRST_PART, drawnCount, hasUndrawn, nextLimit } from '../shared/drawn-in-parts';

export interface GroupRows {
  index: number;
  limit: number;
}

/**
 * Groups render in parts, and a group's rows only while it is open (or folding away after
 * another opened), in parts too: a closed accordion hides its rows.
 */
export interface PanelParts {
  groupLimit: number;
  open: GroupRows | null;
  closing: GroupRows | null;
}

export interface DrawnGroup {
  group: FileGroup;
  /** `ion-accordion`'s value. */
  value: string;
  rows: readonly FileHSBA[];
}

export interface DrawnPanel {
  groups: DrawnGroup[];
  hasMore: boolean;
}

export const FIRST_PANEL_PARTS: PanelParts = { groupLimit: FIRST_PART, open: null, closing: null };

export const groupValue = (index: number) => `group-${index}`;

export function groupIndexOf(value: unknown): number | null {
  const match = typeof value === 'string' ? /^group-(\d+)$/.exec(value) : null;
  return match ? Number(match[1]) : null;
}

/**
 * While the open group has rows left, the groups after it wait: the end of what is rendered is
 * then always where the next part belongs.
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

function openGroup(grouped: readonly FileGroup[], parts: PanelParts): GroupRows | null {
  return parts.open !== null && parts.open.index < grouped.length ? parts.open : null;
}

/** `index` null: all closed. The one open before folds away with its rows. */
export function groupOpened(parts: PanelParts, index: number | null): PanelParts {
  if (index === (parts.open?.index ?? null)) return parts;
  return { groupLimit: parts.groupLimit, open: index === null ? null : { index, limit: FIRST_PART }, closing: parts.open };
}

export function nextPanelPart(grouped: readonly FileGroup[], parts: PanelParts): PanelParts {
  const open = openGroup(grouped, parts);
  if (open !== null && hasUndrawn(grouped[open.index].items.length, open.limit)) {
    return { ...parts, open: { index: open.index, limit: nextLimit(grouped[open.index].items.length, open.limit) } };
  }
  return { ...parts, groupLimit: nextLimit(grouped.length, parts.groupLimit) };
}
