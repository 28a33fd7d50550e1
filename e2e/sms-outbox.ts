import { existsSync, readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import { smsOutbox } from './environment.ts';

interface OutboxEntry {
  mobile: string;
  code: string;
}

/** The codes sent to a number so far, oldest first. The server appends one JSON line per SMS. */
export function codesSentTo(mobile: string): string[] {
  if (!existsSync(smsOutbox)) return [];
  return readFileSync(smsOutbox, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry)
    .filter((entry) => entry.mobile === mobile)
    .map((entry) => entry.code);
}

/** Waits for the SMS that follows the `earlier` ones already sent to the number, and gives its code. */
export async function nextCode(mobile: string, earlier: number): Promise<string> {
  await expect.poll(() => codesSentTo(mobile).length, { message: `an SMS code for ${mobile} in ${smsOutbox}` }).toBeGreaterThan(earlier);
  return codesSentTo(mobile).at(-1) as string;
}

/** A number of its own for each test, so that parallel sign-ins never share a code. */
export function freshMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}
