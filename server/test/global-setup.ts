// Starts one real Firebase Auth emulator (free port) for the whole test run.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from '../emulator/index.mjs';

export const PROJECT_ID = 'demo-patient-app';

/**
 * The longest the whole run may take (it takes well under a minute on a quiet machine): past it the
 * run ends with a failure, the emulator stopped, whatever still waits.
 */
export const RUN_LIMIT_MS = 10 * 60_000;

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
    firebaseProjectId: string;
  }
}

export default async function setup(project: TestProject) {
  const emulator = await startAuthEmulator({ projectId: PROJECT_ID });
  project.provide('authEmulatorHost', emulator.host);
  project.provide('firebaseProjectId', PROJECT_ID);
  const runLimit = setTimeout(() => {
    console.error(`[server tests] the run took longer than ${RUN_LIMIT_MS / 60_000} minutes: ending it`);
    void emulator.stop().finally(() => process.exit(1));
  }, RUN_LIMIT_MS).unref();
  return async () => {
    clearTimeout(runLimit);
    await emulator.stop();
  };
}
