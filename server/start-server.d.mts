/**
 * Describes start-server.mjs to TypeScript callers: startDemoServer resolves to a handle for the
 * child process once the server answers requests.
 */
export interface DemoServer {
  /** e.g. "http://127.0.0.1:3000" */
  url: string;
  /** url + "/ruvex/api" */
  apiBase: string;
  pid: number;
  output(): string;
  stop(): Promise<void>;
}
export declare function startDemoServer(options?: {
  port?: number;
  host?: string;
  env?: Record<string, string | undefined>;
  timeoutMs?: number;
  log?: (line: string) => void;
}): Promise<DemoServer>;
