// The console's operators as the journeys make them: added by the operator command on the
// servers' own database, then signed in through the console's page.
import { execFile } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { databaseFile } from './environment.ts';
import { expect } from './helpers.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The console at desktop size. */
export const desktop = {
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** Adds an operator the way a city does on its server: the command, the password on standard input. */
export async function addOperatorByCommand(name: string, role: string, password: string): Promise<string> {
  const running = promisify(execFile)('npm', ['run', '-s', 'operator', '-w', 'server', '--', 'add', name, role], {
    cwd: repoRoot,
    env: { ...process.env, TIRVALE_DB: databaseFile },
  });
  running.child.stdin?.end(`${password}\n`);
  return (await running).stdout;
}

export async function signInToConsole(page: Page, name: string, password: string) {
  await page.goto('/console/');
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText(`${name}（`)).toBeVisible();
}
