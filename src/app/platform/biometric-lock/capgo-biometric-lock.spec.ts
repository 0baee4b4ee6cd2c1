/*
 * Checks how `outcomeOfError` sorts the plugin's error codes, whether text, number or missing;
 * codes it does not recognise count as failed.
 */
import { outcomeOfError } from './capgo-biometric-lock';

describe('the plugin error codes of a failed read', () => {
  it.each([
    ['21', 'enrolment-changed'],
    [21, 'enrolment-changed'],
    ['16', 'cancelled'],
    ['15', 'cancelled'],
    ['11', 'cancelled'],
    ['13', 'cancelled'],
    ['10', 'failed'],
    ['2', 'failed'],
    ['4', 'failed'],
    ['0', 'failed'],
    [undefined, 'failed'],
  ])('%s: %s', (code, kind) => {
    expect(outcomeOfError(code).kind).toBe(kind);
  });
});
