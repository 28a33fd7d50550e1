// Types for children.mjs, for the callers that check their JavaScript (the benchmarks).
export interface StartOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** A file for the program's output; without one it goes to this terminal. */
  log?: string;
}

export interface Child {
  name: string;
  /** Settles with the exit code, or 1 when the program was killed by a signal. */
  exited: Promise<number>;
  log: string | undefined;
  stop(graceMs?: number): Promise<number>;
}

export function start(name: string, command: string, args: readonly string[], options: StartOptions): Child;
export function run(name: string, command: string, args: readonly string[], options: StartOptions & { timeoutMs: number }): Promise<number>;
export function stopAll(): Promise<void>;
export function tail(log: string | undefined, lines?: number): string;
