// An install on the machines' Node must not warn: every package in the lock file must accept
// the oldest Node the root package.json admits.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from '../../src/settings-file.ts';
import semver from 'semver';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  optional?: boolean;
}

const readJson = <T>(path: string) => JSON.parse(readFileSync(resolve(repoRoot, path), 'utf8')) as T;

describe('the install', () => {
  it('holds no package whose engines leave out the Node the project admits', () => {
    const admitted = readJson<{ engines: { node: string } }>('package.json').engines.node;
    const oldest = semver.minVersion(admitted)?.version ?? '';
    const lock = readJson<{ packages: Record<string, LockedPackage> }>('package-lock.json');
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return wanted !== undefined && !semver.satisfies(oldest, wanted) ? [`${path}@${entry.version} wants node ${wanted}`] : [];
    });
    expect(oldest).toMatch(/^20\./);
    expect(refusing).toEqual([]);
  });

  it("lets Fastify's injector send cookies with the cookie version the lock pins", async () => {
    const app = Fastify();
    app.get('/', (request) => ({ cookie: request.headers.cookie }));
    const response = await app.inject({ method: 'GET', url: '/', cookies: { a: '1 2', b: 'x' } });
    expect(response.json()).toEqual({ cookie: 'a=1%202; b=x' });
    await app.close();
  });
});
