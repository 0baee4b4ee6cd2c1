import type { FastifyBaseLogger } from 'fastify';

export interface RefusalLog {
  /** Write the first refusal of `key` in the current window; count the rest. */
  note(key: string, fields: Record<string, unknown>, message: string): void;
  /** Write the counts of the window that has ended (or is ending) and start a new one. */
  flush(): void;
}

export interface RefusalLogLines {
  level: 'warn' | 'info';
  again: string;
  furtherKeys: string;
}

const REFUSALS: RefusalLogLines = { level: 'warn', again: 'refused again', furtherKeys: 'refused for further keys' };

/**
 * Refused authentication and limit trips at level warn, so that an operator sees a sign-in
 * flood or a locked record, without the log becoming the flood: per key (an account or an
 * address) and window, the first refusal is written, then one line with the number of repeats
 * when the window ends. At most `maxKeys` keys are written per window; the refusals of further
 * keys are counted together. With other `lines`, the same bound for other requests that anyone
 * may send in floods (sign-outs that end no session, at info).
 */
export function refusalLog(log: FastifyBaseLogger, now: () => number, windowMs = 60_000, maxKeys = 1000, lines = REFUSALS): RefusalLog {
  let windowStart = now();
  const seen = new Map<string, { fields: Record<string, unknown>; repeats: number }>();
  let otherKeys = 0;
  const windowSeconds = windowMs / 1000;
  const write = (fields: Record<string, unknown>, message: string) => log[lines.level](fields, message);

  const flush = () => {
    for (const { fields, repeats } of seen.values()) {
      if (repeats > 0) write({ ...fields, repeats, windowSeconds }, lines.again);
    }
    if (otherKeys > 0) write({ refusals: otherKeys, windowSeconds }, lines.furtherKeys);
    seen.clear();
    otherKeys = 0;
    windowStart = now();
  };

  return {
    note(key, fields, message) {
      if (now() - windowStart >= windowMs) flush();
      const known = seen.get(key);
      if (known) {
        known.repeats++;
      } else if (seen.size >= maxKeys) {
        otherKeys++;
      } else {
        seen.set(key, { fields, repeats: 0 });
        write(fields, message);
      }
    },
    flush,
  };
}
