import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { nationalPhone } from './auth.ts';

/**
 * Limits on requests that let a caller guess patient data (record numbers, the
 * last four digits of a record's phone) or mint sessions.
 *
 * A sliding window: a key (a phone, a record, a record number) may have `max`
 * counted attempts within any span of `windowMs`. Only attempts that were
 * answered are counted, so a refused request (which the app sends again, like
 * any failure) does not push the end of the wait further out. Kept in memory: a
 * restart forgets the counts.
 */
export interface AttemptLimit<K = number> {
  /** 0 while the key may try; otherwise the ms until its oldest counted attempt leaves the window. */
  waitMs(key: K): number;
  count(key: K): void;
  /** How many keys it keeps attempts of: it forgets those whose attempts have all left the window. */
  tracked(): number;
}

export function slidingWindowLimit<K = number>(max: number, windowMs: number, now: () => number): AttemptLimit<K> {
  /**
   * Times of each key's counted attempts within the window, oldest first;
   * at most `max` of them, as an attempt is counted only while fewer are.
   */
  const attempts = new Map<K, number[]>();
  let lastSweep = now();

  /** The key's attempts still within the window (and forget keys whose attempts all left it). */
  const recent = (key: K, t: number): number[] => {
    if (t - lastSweep >= windowMs) {
      lastSweep = t;
      for (const [id, times] of attempts) if (times[times.length - 1] <= t - windowMs) attempts.delete(id);
    }
    const times = attempts.get(key) ?? [];
    while (times.length > 0 && times[0] <= t - windowMs) times.shift();
    if (times.length === 0) attempts.delete(key);
    return times;
  };

  return {
    waitMs(key) {
      const t = now();
      const times = recent(key, t);
      return times.length < max ? 0 : times[0] + windowMs - t;
    },
    count(key) {
      const t = now();
      const times = recent(key, t);
      times.push(t);
      attempts.set(key, times);
    },
    tracked: () => attempts.size,
  };
}

/**
 * A brake on what many keys do together, in place of a total that, once used up, would refuse
 * everyone (and so let a few keys stop all the others): while the attempts of all keys within
 * any span of `windowMs` have reached `threshold`, each key is held to its first `allowance`
 * attempts of the window, which no crowd can take from it. `onEngaged` is called when the
 * attempts reach the threshold, at most once per window (for the operator's log).
 */
export function crowdBrake(threshold: number, allowance: number, windowMs: number, now: () => number, onEngaged: () => void): AttemptLimit<string> {
  const crowd = slidingWindowLimit<'all'>(threshold, windowMs, now);
  const firsts = slidingWindowLimit<string>(allowance, windowMs, now);
  let engagedAt = -Infinity;
  return {
    waitMs(key) {
      const crowdWaitMs = crowd.waitMs('all');
      const ownWaitMs = firsts.waitMs(key);
      // Let in again once the crowd's oldest attempt (or the key's own, whichever is first) leaves the window.
      return crowdWaitMs > 0 && ownWaitMs > 0 ? Math.min(crowdWaitMs, ownWaitMs) : 0;
    },
    count(key) {
      // Each count keeps at most its limit's number of times: memory stays bounded in a flood.
      if (firsts.waitMs(key) === 0) firsts.count(key);
      if (crowd.waitMs('all') > 0) return;
      crowd.count('all');
      const t = now();
      if (crowd.waitMs('all') > 0 && t - engagedAt >= windowMs) {
        engagedAt = t;
        onEngaged();
      }
    },
    tracked: () => firsts.tracked(),
  };
}

/**
 * The key by which a phone's allowances are kept: an account's id and its Firebase user both
 * change when the account is deleted and the phone signs in again, its verified phone number does
 * not. A keyed hash (HMAC-SHA256 with a key drawn at start, as the counts live only as long as the
 * process) of the national form, so that the counts hold no phone number.
 */
export function phoneLimitKeys(): (phone: string) => string {
  const secret = randomBytes(32);
  return (phone) => createHmac('sha256', secret).update(nationalPhone(phone), 'utf8').digest('base64url');
}

/** The app shows it as it is. */
export function tooManyAttemptsMessage(windowMinutes: number): string {
  return `Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ${windowMinutes} phút.`;
}

export function sendTooManyAttempts(reply: FastifyReply, waitMs: number, windowMinutes: number) {
  return reply
    .code(429)
    .header('Retry-After', String(Math.ceil(waitMs / 1000)))
    .type('text/plain; charset=utf-8')
    .send(tooManyAttemptsMessage(windowMinutes));
}
