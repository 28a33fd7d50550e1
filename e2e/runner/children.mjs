// Child processes of the run, each in a process group of its own so that stopping one also
// stops whatever it started (esbuild workers, tsx loaders, the browser).
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';

const running = new Set();

/**
 * Starts a program. Its output goes to `log` (a file) or, without one, to this terminal.
 * `exited` settles with the exit code, or 1 when it was killed by a signal.
 */
export function start(name, command, args, { cwd, env, log }) {
  const out = log ? createWriteStream(log, { flags: 'a' }) : undefined;
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', out ? 'pipe' : 'inherit', out ? 'pipe' : 'inherit'],
  });
  if (out) {
    child.stdout.pipe(out);
    child.stderr.pipe(out);
  }
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      out?.write(`${name}: ${error.message}\n`);
      resolve(1);
    });
    child.once('exit', (code) => resolve(code ?? 1));
  }).finally(() => {
    running.delete(handle);
    out?.end();
  });
  const handle = {
    name,
    exited,
    log,
    /** Asks the group to end, then kills it after `graceMs`. */
    async stop(graceMs = 5000) {
      if (!running.has(handle)) return exited;
      signalGroup(child.pid, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child.pid, 'SIGKILL'), graceMs);
      try {
        return await exited;
      } finally {
        clearTimeout(timer);
      }
    },
  };
  running.add(handle);
  return handle;
}

function signalGroup(pid, signal) {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Runs a program to its end; past `timeoutMs` it is stopped and the run counts as failed. */
export async function run(name, command, args, options) {
  const child = start(name, command, args, options);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void child.stop();
  }, options.timeoutMs);
  try {
    const code = await child.exited;
    if (timedOut) throw new Error(`${name} took longer than ${Math.round(options.timeoutMs / 1000)} s and was stopped.`);
    return code;
  } finally {
    clearTimeout(timer);
  }
}

/** Stops every child still running, each by its own process group. */
export async function stopAll() {
  await Promise.all([...running].map((child) => child.stop()));
}

/** The last lines of a child's log, to show why it failed. */
export function tail(log, lines = 40) {
  try {
    return readFileSync(log, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}
