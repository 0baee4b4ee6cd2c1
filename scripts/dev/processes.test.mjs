/*
 * Tests the retry with a scripted start, so no port is bound: each call throws or returns the next
 * outcome while a counter records the starts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { retryWhilePortTaken } from './processes.mjs';

const taken = new Error('listen EADDRINUSE: address already in use 127.0.0.1:9099');
const emulatorTaken = new Error('Auth emulator exited before it was ready. Output:\nError: Could not start Authentication Emulator, port taken.');
const other = new Error('Demo server exited before it was ready. Output:\nInvalid setting: CORS_ORIGINS');

describe('retryWhilePortTaken', () => {
  // Each start's outcome in turn (an error thrown, or 'up'), then how many starts ran and what came of it.
  const cases = [
    ['starts once when the port is free', ['up'], 1, 'up'],
    ['starts again after a port taken (EADDRINUSE)', [taken, 'up'], 2, 'up'],
    ["starts again after the Auth emulator's port taken", [emulatorTaken, emulatorTaken, 'up'], 3, 'up'],
    ['gives up after three taken ports', [taken, taken, taken, 'up'], 3, taken],
    ['passes any other failure on at once', [other, 'up'], 1, other],
  ];
  for (const [name, outcomes, starts, result] of cases) {
    it(name, async () => {
      let ran = 0;
      const start = async () => {
        // The counter rises before a throw, so failed starts count too. After three taken ports
        // the fourth outcome, 'up', must stay unused.
        const outcome = outcomes[ran++];
        if (outcome instanceof Error) throw outcome;
        return outcome;
      };
      // Turns a rejection into a value, so one strict comparison covers both endings and requires
      // the very same error object.
      const got = await retryWhilePortTaken(start).catch((error) => error);
      assert.equal(got, result);
      assert.equal(ran, starts);
    });
  }
});
