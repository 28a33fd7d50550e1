// Reads the deployment settings file, creating a one-machine default on first run. The servers,
// the app's build, the journeys and the benches all read the settings through it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// By path, not by the package's name: the app's build config loads this file in plain Node,
// which runs a workspace package's TypeScript only when it is bundled with the file.
import { type AppSettings, appSettingKeys, optionalSettingKeys, settingsProblems } from '../../contract/src/settings.ts';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface LocalPorts {
  main: number;
  map: number;
}

export const defaultPorts: LocalPorts = { main: 8600, map: 8601 };

function portFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

/** The servers' ports: `TIRVALE_MAIN_PORT` and `TIRVALE_MAP_PORT`, else 8600 and 8601. */
export function portsFrom(env: NodeJS.ProcessEnv = process.env): LocalPorts {
  return { main: portFrom(env, 'TIRVALE_MAIN_PORT', defaultPorts.main), map: portFrom(env, 'TIRVALE_MAP_PORT', defaultPorts.map) };
}

const thisMachine = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where the settings send the app to this machine on another port than its server listens on
 * (the app would call nothing): one message each, naming the file and the fix. An address on
 * another host is a deployment's public one, in front of a proxy, and is not compared.
 */
export function portMismatches(
  settings: Pick<AppSettings, 'api_base_url' | 'map_api_base_url'>,
  ports: LocalPorts,
  path: string,
): string[] {
  const servers = [
    { key: 'api_base_url', name: 'main', port: ports.main, variable: 'TIRVALE_MAIN_PORT' },
    { key: 'map_api_base_url', name: 'map', port: ports.map, variable: 'TIRVALE_MAP_PORT' },
  ] as const;
  return servers.flatMap(({ key, name, port, variable }) => {
    const address = new URL(settings[key]);
    if (!thisMachine.has(address.hostname)) return [];
    const given = Number(address.port || (address.protocol === 'https:' ? 443 : 80));
    if (given === port) return [];
    return [
      `${key} in ${path} is ${settings[key]}, but the ${name} server listens on port ${port}, so the app calls a port nobody answers. ` +
        `Start with ${variable}=${given}, or change that port to ${port} in every address of the ${name} server in ${path} ` +
        `(or delete the file: the next start makes it anew from the ports) and run "npm start" again, which rebuilds the app.`,
    ];
  });
}

/** Where the settings live: `TIRVALE_SETTINGS`, else data/settings.json in the checkout. */
export function settingsPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.TIRVALE_SETTINGS ?? resolve(repoRoot, 'data/settings.json'));
}

function randomLowerAlnum(length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  // 256 is not a multiple of 36; take a byte only when it falls in the even range.
  let out = '';
  let i = 0;
  while (out.length < length) {
    if (i >= bytes.length) return out + randomLowerAlnum(length - out.length);
    const b = bytes[i++] as number;
    if (b < 252) out += alphabet[b % 36];
  }
  return out;
}

/** Settings for running everything on this machine; the secret is random per checkout. */
export function localSettings(ports: LocalPorts = defaultPorts): AppSettings {
  const main = `http://localhost:${ports.main}`;
  const map = `http://localhost:${ports.map}`;
  return {
    api_base_url: main,
    map_api_base_url: map,
    asset_base_url: `${main}/assets`,
    map_asset_base_url: `${map}/assets`,
    sign_secret: randomLowerAlnum(32),
    amap_key: randomBytes(16).toString('hex'),
    amap_base_url: `${main}/geo`,
    share_image_url: `${main}/assets/share_card.png`,
    share_miniprogram_id: `gh_${randomBytes(6).toString('hex')}`,
    service_phone: '0571-88000000',
    operator_notice: ['本平台由Tirvale市体育局主办', '技术支持：Tirvale市体育信息中心'],
    test_intro_page_url: `${map}/pages/test-intro.html`,
  };
}

/** Every setting may be overridden by an environment variable of its name in capitals. */
function fromEnvironment(env: NodeJS.ProcessEnv): Partial<AppSettings> {
  const out: Partial<Record<keyof AppSettings, unknown>> = {};
  for (const key of [...appSettingKeys, ...optionalSettingKeys]) {
    const value = env[`TIRVALE_${key.toUpperCase()}`];
    if (value === undefined) continue;
    out[key] = key === 'operator_notice' ? value.split('\n') : value;
  }
  return out as Partial<AppSettings>;
}

export function loadSettings(options: { create?: boolean; env?: NodeJS.ProcessEnv } = {}): AppSettings {
  const env = options.env ?? process.env;
  const path = settingsPath(env);
  if (!existsSync(path)) {
    if (!options.create) throw new Error(`No settings file at ${path}; run "npm start" once to create it.`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(localSettings(portsFrom(env)), null, 2) + '\n', { mode: 0o600 });
  }
  const merged = { ...(JSON.parse(readFileSync(path, 'utf8')) as Partial<AppSettings>), ...fromEnvironment(env) };
  const problems = settingsProblems(merged);
  if (problems.length > 0) throw new Error(`Settings in ${path} are unsound: ${problems.join('; ')}`);
  return merged as AppSettings;
}
