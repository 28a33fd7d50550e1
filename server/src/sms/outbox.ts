// The one-machine SMS sender: no gateway is reachable, so each message is appended to a file
// and echoed on the console. The browser tests read the file directly, so its form is fixed:
//
//   one JSON object per line, UTF-8, "\n"-terminated, appended in sending order:
//   {"time":"2026-12-23T12:00:00.000Z","mobile":"13800138000","code":"123456","text":"【Tirvale】..."}
//
// `time` is ISO 8601 UTC, `mobile` and `code` are texts of digits.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SmsMessage, SmsSender } from './sender.ts';

export interface OutboxEntry extends SmsMessage {
  time: string;
}

/**
 * Stops the start when the outbox cannot be written, naming the file and the fix; otherwise the
 * first resident asking for a code would meet the fault.
 */
export function checkOutboxWritable(path: string): void {
  try {
    mkdirSync(dirname(path), { recursive: true });
    appendFileSync(path, '', 'utf8');
  } catch (error) {
    const reason = error instanceof Error ? `${(error as NodeJS.ErrnoException).code ?? error.name}: ${error.message}` : String(error);
    throw new Error(
      `The SMS outbox ${path} cannot be written (${reason}). Check that its folder exists and that this user may write it, or set TIRVALE_SMS_OUTBOX to a writable file.`,
      { cause: error },
    );
  }
}

export function outboxSender(path: string, log: (line: string) => void = console.log): SmsSender {
  return {
    name: 'outbox',
    send(message) {
      const entry: OutboxEntry = { time: new Date().toISOString(), ...message };
      mkdirSync(dirname(path), { recursive: true });
      appendFileSync(path, JSON.stringify(entry) + '\n', 'utf8');
      log(`[sms outbox] to ${message.mobile}: code ${message.code}`);
      return Promise.resolve();
    },
  };
}

/**
 * The messages of the file. Only whole lines count: a line still being written by another
 * process has no "\n" yet, and one cut off by a process that was killed does not parse.
 */
export function readOutbox(path: string): OutboxEntry[] {
  if (!existsSync(path)) return [];
  const lines = readFileSync(path, 'utf8').split('\n').slice(0, -1);
  return lines.flatMap((line) => {
    try {
      return [JSON.parse(line) as OutboxEntry];
    } catch {
      return [];
    }
  });
}

/** The code of the latest message to this number, or undefined when none was sent. */
export function lastCodeFor(mobile: string, path: string): string | undefined {
  return readOutbox(path)
    .filter((entry) => entry.mobile === mobile)
    .at(-1)?.code;
}
