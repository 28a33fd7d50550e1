// Types for find-chromium.mjs, for the callers that check their JavaScript (the benchmarks).
export function findChromium(env?: NodeJS.ProcessEnv): { path: string; problem?: undefined } | { path?: undefined; problem: string };
