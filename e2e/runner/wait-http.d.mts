// Types for wait-http.mjs, for the callers that check their JavaScript (the benchmarks).
import type { Child } from './children.mjs';

export function waitForAnswers(urls: readonly string[], options: { timeoutMs: number; child: Child }): Promise<void>;
