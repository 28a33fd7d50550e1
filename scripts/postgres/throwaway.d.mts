// Types for throwaway.mjs, for the callers that check their JavaScript (the benchmarks).
export function findPostgresBin(env?: NodeJS.ProcessEnv): string | undefined;

export function startThrowawayPostgres(options?: { bin?: string; env?: NodeJS.ProcessEnv }): Promise<{
  /** postgres://… with the cluster's random password. */
  url: string;
  dir: string;
  /** Ends the server and removes its folder. */
  stop(): void;
}>;
