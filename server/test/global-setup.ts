// Starts one real Firebase Auth emulator (free port) for the whole test run.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from '../emulator/index.mjs';

export const PROJECT_ID = 'demo-patient-app';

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
  return async () => {
    await emulator.stop();
  };
}
