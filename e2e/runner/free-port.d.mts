// Types for free-port.mjs, for the callers that check their JavaScript (the benchmarks).
export function freePorts(count: number): Promise<number[]>;
