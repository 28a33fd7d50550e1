import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, localSettings, portMismatches } from '../src/settings-file.ts';

describe('the first settings of a checkout', () => {
  it('are made from the ports the servers are started on', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tirvale-settings-')), 'settings.json');
    const settings = loadSettings({ create: true, env: { TIRVALE_SETTINGS: path, TIRVALE_MAIN_PORT: '8700', TIRVALE_MAP_PORT: '8701' } });
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(settings);
    expect(settings).toMatchObject({
      api_base_url: 'http://localhost:8700',
      asset_base_url: 'http://localhost:8700/assets',
      amap_base_url: 'http://localhost:8700/geo',
      map_api_base_url: 'http://localhost:8701',
      map_asset_base_url: 'http://localhost:8701/assets',
      test_intro_page_url: 'http://localhost:8701/pages/test-intro.html',
    });
    expect(portMismatches(settings, { main: 8700, map: 8701 }, path)).toEqual([]);
  });

  it('refuses a port that is not one', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tirvale-settings-')), 'settings.json');
    expect(() => loadSettings({ create: true, env: { TIRVALE_SETTINGS: path, TIRVALE_MAIN_PORT: 'eighty' } })).toThrow(
      'TIRVALE_MAIN_PORT must be a port number, not "eighty"',
    );
  });
});

describe('settings and ports that disagree', () => {
  const settings = localSettings({ main: 8600, map: 8601 });

  it('are told apart per server, naming the file and both ways out', () => {
    const [main, ...rest] = portMismatches(settings, { main: 8700, map: 8601 }, '/srv/tirvale/settings.json');
    expect(rest).toEqual([]);
    expect(main).toContain('api_base_url in /srv/tirvale/settings.json is http://localhost:8600');
    expect(main).toContain('listens on port 8700');
    expect(main).toContain('TIRVALE_MAIN_PORT=8600');
    expect(main).toContain('change that port to 8700');
    expect(portMismatches(settings, { main: 8600, map: 9000 }, 'x')).toEqual([
      expect.stringContaining('map_api_base_url in x is http://localhost:8601'),
    ]);
  });

  it('are not compared when an address is a public one in front of a proxy', () => {
    const deployed = { api_base_url: 'https://sports.city.example', map_api_base_url: 'https://map.city.example' };
    expect(portMismatches(deployed, { main: 8600, map: 8601 }, 'x')).toEqual([]);
  });
});
