/**
 * Types the plain JavaScript of demo-accounts.mjs for TypeScript importers; a field changed there
 * must be changed here by hand, and record may be null.
 */
export interface DemoAccount {
  readonly phone: string;
  readonly record: string | null;
  readonly patientName: string | null;
  readonly linked: boolean;
  readonly note: string;
}
export interface DemoRecord {
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly lastFour: string;
}
export declare const DEMO_ACCOUNTS: readonly DemoAccount[];
export declare const DEMO_RECORDS: readonly DemoRecord[];
export declare function formatDemoAccounts(): string;
