// Types of start.mjs for the TypeScript callers.
export type StartedServer = {
  pid: number;
  /** "http://127.0.0.1:PORT" */
  address: string;
  /** What the server printed up to the moment it was ready. */
  printed: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

export function startServer(options?: {
  env?: Record<string, string | undefined>;
  onOutput?: (chunk: Buffer) => void;
  startTimeoutMs?: number;
}): Promise<StartedServer>;
