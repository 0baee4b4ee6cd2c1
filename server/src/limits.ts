/**
 * Per-account limits on requests that let an account guess patient data
 * (record numbers, the last four digits of a record's phone).
 *
 * A sliding window: an account may make `max` counted attempts within any
 * span of `windowMs`. Only attempts that were answered are counted, so a
 * refused request (which the app sends again, like any failure) does not
 * push the end of the wait further out. Kept in memory: a restart forgets
 * the counts.
 */
export interface AttemptLimit {
  /** 0 while the account may try; otherwise the ms until its oldest counted attempt leaves the window. */
  waitMs(accountId: number): number;
  /** Count an attempt of the account now. */
  count(accountId: number): void;
  /** How many accounts it keeps attempts of: it forgets those whose attempts have all left the window. */
  tracked(): number;
}

export function slidingWindowLimit(max: number, windowMs: number, now: () => number): AttemptLimit {
  /**
   * Times of each account's counted attempts within the window, oldest first;
   * at most `max` of them, as an attempt is counted only while fewer are.
   */
  const attempts = new Map<number, number[]>();
  let lastSweep = now();

  /** The account's attempts still within the window (and forget accounts whose attempts all left it). */
  const recent = (accountId: number, t: number): number[] => {
    if (t - lastSweep >= windowMs) {
      lastSweep = t;
      for (const [id, times] of attempts) if (times[times.length - 1] <= t - windowMs) attempts.delete(id);
    }
    const times = attempts.get(accountId) ?? [];
    while (times.length > 0 && times[0] <= t - windowMs) times.shift();
    if (times.length === 0) attempts.delete(accountId);
    return times;
  };

  return {
    waitMs(accountId) {
      const t = now();
      const times = recent(accountId, t);
      return times.length < max ? 0 : times[0] + windowMs - t;
    },
    count(accountId) {
      const t = now();
      const times = recent(accountId, t);
      times.push(t);
      attempts.set(accountId, times);
    },
    tracked: () => attempts.size,
  };
}

/** The text of a 429 answer, shown to the user as it stands. */
export function tooManyAttemptsMessage(windowMinutes: number): string {
  return `Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ${windowMinutes} phút.`;
}
