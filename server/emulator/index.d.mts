export declare const EMULATOR_API_KEY: string;
export declare function findFreePort(host?: string): Promise<number>;
export interface AuthEmulator {
  /** "127.0.0.1:<port>", the value for FIREBASE_AUTH_EMULATOR_HOST / connectAuthEmulator. */
  host: string;
  port: number;
  projectId: string;
  pid: number;
  /** Ends only the emulator's own process group, then removes its temp folder. */
  stop(): Promise<void>;
}
export declare function startAuthEmulator(options?: {
  port?: number;
  projectId?: string;
  host?: string;
  timeoutMs?: number;
  log?: (line: string) => void;
}): Promise<AuthEmulator>;
export declare function readSmsCode(emulatorHost: string, projectId: string, verificationId: string): Promise<string>;
export declare function toInternational(phone: string): string;
export declare function getIdTokenForPhone(
  emulatorHost: string,
  projectId: string,
  phone: string,
  options?: { apiKey?: string },
): Promise<{ idToken: string; refreshToken: string; localId: string; phoneNumber: string }>;
export interface CountingProxy {
  /** "127.0.0.1:<port>" of the proxy. */
  host: string;
  /** Requests that passed, per path without the query. */
  calls(): Record<string, number>;
  total(): number;
  reset(): void;
  stop(): Promise<void>;
}
export declare function startCountingProxy(emulatorHost: string): Promise<CountingProxy>;
