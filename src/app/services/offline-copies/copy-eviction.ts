/** How many copies are kept: the limits and which copies make room for newer ones. */
import { CopyKind } from './offline-copy-rules';

export interface CopyLimits {
  /** Document files kept, the newest. */
  maxDocuments: number;
  /** Bytes of all copies together. */
  maxBytes: number;
}

export const DEFAULT_COPY_LIMITS: CopyLimits = { maxDocuments: 20, maxBytes: 50 * 1024 * 1024 };

export interface CopyFacts {
  id: string;
  kind: CopyKind;
  savedAt: number;
  size: number;
}

/**
 * The copies to remove so that the rest stay within `limits`: from the newest on, each copy is
 * kept while it fits; the oldest are the first to go. A copy larger than the whole budget is never kept.
 */
export function copiesToDrop(copies: readonly CopyFacts[], limits: CopyLimits): string[] {
  const newestFirst = [...copies].sort((a, b) => b.savedAt - a.savedAt);
  const drop: string[] = [];
  let documents = 0;
  let bytes = 0;
  for (const copy of newestFirst) {
    const tooManyDocuments = copy.kind === 'document' && documents >= limits.maxDocuments;
    if (tooManyDocuments || bytes + copy.size > limits.maxBytes) {
      drop.push(copy.id);
      continue;
    }
    if (copy.kind === 'document') documents++;
    bytes += copy.size;
  }
  return drop;
}

/** The limits of the settings, each one that is missing or no positive number by its default. */
export function copyLimitsOf(settings: Partial<CopyLimits> | undefined): CopyLimits {
  const positive = (value: unknown, fallback: number) => (typeof value === 'number' && value > 0 ? value : fallback);
  return {
    maxDocuments: positive(settings?.maxDocuments, DEFAULT_COPY_LIMITS.maxDocuments),
    maxBytes: positive(settings?.maxBytes, DEFAULT_COPY_LIMITS.maxBytes),
  };
}
