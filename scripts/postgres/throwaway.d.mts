// Types for throwaway.mjs, for the callers that check their JavaScript (benchmarks, tests).
export interface ThrowawayPostgres {
  /** postgres://… of the database `tirvale`, with the cluster's random password. */
  url: string;
  dir: string;
  /** Ends the server and removes its folder. */
  stop(): void;
  /** Stops the server, keeping its data and port (a database lost for a while). */
  pause(): void;
  /** Starts it again after `pause`. */
  resume(): void;
}

export function findPostgresBin(env?: NodeJS.ProcessEnv): string | undefined;
export function startThrowawayPostgres(options?: { bin?: string; env?: NodeJS.ProcessEnv }): Promise<ThrowawayPostgres>;
