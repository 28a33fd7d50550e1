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

export function readOutbox(path: string): OutboxEntry[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry);
}

/** The code of the latest message to this number, or undefined when none was sent. */
export function lastCodeFor(mobile: string, path: string): string | undefined {
  return readOutbox(path)
    .filter((entry) => entry.mobile === mobile)
    .at(-1)?.code;
}
