import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from '../build/precompress.ts';

describe('the build step that precompresses the app', () => {
  it('writes a brotli and a gzip twin beside each text file, and leaves pictures and small files alone', () => {
    const dist = mkdtempSync(join(tmpdir(), 'tirvale-build-'));
    mkdirSync(join(dist, 'app'));
    const script = 'export const screen = "首页";\n'.repeat(200);
    writeFileSync(join(dist, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(200)}`);
    writeFileSync(join(dist, 'app', 'index-3f2a.js'), script);
    writeFileSync(join(dist, 'app', 'tiny-1b2c.css'), 'a{}');
    writeFileSync(join(dist, 'app', 'logo-9d8e.png'), Buffer.alloc(5000, 1));
    expect(precompressFolder(dist)).toBe(2);
    expect(readdirSync(join(dist, 'app')).sort()).toEqual([
      'index-3f2a.js',
      'index-3f2a.js.br',
      'index-3f2a.js.gz',
      'logo-9d8e.png',
      'tiny-1b2c.css',
    ]);
    const packed = readFileSync(join(dist, 'app', 'index-3f2a.js.br'));
    expect(brotliDecompressSync(packed).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dist, 'app', 'index-3f2a.js.gz'))).toString()).toBe(script);
    expect(packed.length).toBeLessThan(script.length / 10);
    expect(readdirSync(dist)).toContain('index.html.br');
  });
});
