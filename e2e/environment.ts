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
