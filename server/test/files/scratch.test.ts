import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startHousekeeping } from '../../src/housekeeping.ts';
import { localFolderStore } from '../../src/modules/files/storage.ts';
import { build } from '../harness.ts';

const uploadSeconds = 120;

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-scratch-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'uploads');
}

/** The pid of a process that has ended. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid ?? 0;
}

const hex = (letter: string) => letter.repeat(32);

describe('upload scratch files', () => {
  it('are removed at once when no live request owns them, and kept while one may', async () => {
    const store = localFolderStore(folder(), uploadSeconds);
    const live = await store.scratch();
    writeFileSync(live, 'arriving');
    const incoming = dirname(live);
    // "<pid>@<machine>-<random>.part": the live one tells this process's pid and this machine.
    const [, machine = ''] = /^\d+@(.+)-[0-9a-f]{32}\.part$/.exec(basename(live)) ?? [];
    const name = (pid: number, letter: string, host = machine) => `${pid}@${host}-${hex(letter)}.part`;
    const fresh = {
      // An earlier process that had this pid (a container restarted) or a request that left it.
      thisProcessNotLive: name(process.pid, 'a'),
      endedProcess: name(await endedPid(), 'b'),
      otherRunningProcess: name(process.ppid, 'c'),
      otherMachine: name(process.ppid, 'd', 'another-host'),
      oldStyleName: `${process.ppid}-${hex('e')}.part`,
    };
    for (const entry of Object.values(fresh)) writeFileSync(join(incoming, entry), 'left');
    const old = { otherRunningProcess: name(process.ppid, 'f'), otherMachine: name(process.ppid, '0', 'another-host') };
    // Ages are read against the clock that stamps the files, the file system's: the test's own
    // may be moved (the suite is also run a year ahead under faketime, which stamps nothing).
    const now = statSync(live).mtimeMs;
    const longAgo = (now - (uploadSeconds + 10) * 1000) / 1000;
    for (const entry of Object.values(old)) {
      writeFileSync(join(incoming, entry), 'left');
      utimesSync(join(incoming, entry), longAgo, longAgo);
    }

    expect(await store.cleanUp(now)).toBe(4);
    expect(readdirSync(incoming).sort()).toEqual(
      [basename(live), fresh.otherRunningProcess, fresh.otherMachine, fresh.oldStyleName].sort(),
    );

    await store.discard(live);
    writeFileSync(live, 'the same name again, no longer owned');
    expect(await store.cleanUp(statSync(live).mtimeMs)).toBe(1);
  });

  it('are cleaned by every housekeeping pass, not only at start', async () => {
    const server = await build({ seed: false });
    const store = localFolderStore(join(server.dir, 'uploads'), uploadSeconds);
    const live = await store.scratch();
    const silent = { info: () => undefined, error: () => undefined } as unknown as Parameters<typeof startHousekeeping>[0]['log'];
    const housekeeper = await startHousekeeping({
      db: server.db,
      purges: {},
      tidies: { uploadScratch: (nowMs) => store.cleanUp(nowMs) },
      clock: Date.now,
      log: silent,
    });
    onTestFinished(() => housekeeper.stop());
    const left = join(dirname(live), `${await endedPid()}${basename(live).slice(String(process.pid).length)}`);
    writeFileSync(left, 'cut off by a crash');
    await housekeeper.runNow();
    expect(readdirSync(dirname(live))).toEqual([]);
  });
});
