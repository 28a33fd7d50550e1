// What the runner (run.mjs) hands the tests: where its servers and browser are.

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: start the browser tests with "npm test -w e2e", which sets up servers for them.`);
  }
  return value;
}

export const chromiumPath = required('TIRVALE_CHROMIUM');
export const mainUrl = required('TIRVALE_E2E_MAIN_URL');
export const mapUrl = required('TIRVALE_E2E_MAP_URL');
export const smsOutbox = required('TIRVALE_E2E_SMS_OUTBOX');
/** The settings file the app was built with (its signing secret included). */
export const settingsFile = required('TIRVALE_E2E_SETTINGS');
/** The servers' SQLite file, for the operators' commands (the review of activities). */
export const databaseFile = required('TIRVALE_E2E_DB');
/** The built app the main server serves (its page, scripts and service worker). */
export const appDir = required('TIRVALE_E2E_APP_DIR');

export const chromiumLaunch = {
  executablePath: chromiumPath,
  // No GPU in CI, and nothing of Chromium's own that would reach out to the network.
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/**
 * Set when the run's clock is moved by Debian's faketime, a library preloaded into every
 * process (`faketime -f '+400d' npm test` runs the suite a year ahead).
 */
export const shiftedClock = /faketime/.test(process.env.LD_PRELOAD ?? '');

/** The environment of this process without faketime's preload and settings: a process on the machine's clock. */
export function machineClockEnv(): Record<string, string> {
  const kept = Object.entries(process.env).filter(
    ([name]) => name !== 'LD_PRELOAD' && !name.startsWith('FAKETIME') && name !== 'DONT_FAKE_MONOTONIC',
  );
  return Object.fromEntries(kept.filter((entry): entry is [string, string] => entry[1] !== undefined));
}
