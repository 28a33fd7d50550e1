// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const source = join(repoRoot, 'client/src');

const eslint = new ESLint({ cwd: repoRoot });
// The first lint loads the whole configuration and the TypeScript and Vue parsers: seconds on
// a busy machine, so it is done once before the cases and each case is given room.
const lintTimeoutMs = 30_000;
beforeAll(async () => {
  await eslint.lintText('export {};', { filePath: join(repoRoot, 'client/src/app/warm-up.ts') });
  await eslint.lintText('<script setup lang="ts"></script>', { filePath: join(repoRoot, 'client/src/pages/warm-up.vue') });
}, 120_000);

/** The layer refusals the lint gives for a file of that name holding `code`. */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(repoRoot, file) });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the lint keeps the client layers one-way', () => {
  it.each([
    ['the frame importing a service', 'client/src/app/frame.ts', "import { createCommon } from '../services/request.ts';"],
    ['the frame importing a type of a service', 'client/src/app/start.ts', "import type { Common } from '../services/index.ts';"],
    ['the frame importing a screen', 'client/src/app/navigation.ts', "import Mine from '../pages/mine/index.vue';"],
    ['the frame importing the composition root', 'client/src/app/start.ts', "import { launchApp } from '../launch.ts';"],
    ['a service reaching the running frame', 'client/src/services/location.ts', "import { usePlatform } from '../app/frame.ts';"],
    ['a service showing feedback through the frame', 'client/src/services/upload.ts', "import { toastPlain } from '../app/feedback.ts';"],
    [
      'a service importing a shared component',
      'client/src/services/upload.ts',
      "import StorageNotice from '../components/StorageNotice.vue';",
    ],
    ['the platform importing the frame', 'client/src/platform/web/address.ts', "import type { AddressBinding } from '../../app/start.ts';"],
    ['the platform importing a service', 'client/src/platform/web/http.ts', "import { NetworkError } from '../../services/request.ts';"],
    ['a domain rule reaching the frame', 'client/src/domain/links.ts', "import { open } from '../app/navigation.ts';"],
    ['a domain rule using a service', 'client/src/domain/venue.ts', "import { LocationFlow } from '../services/index.ts';"],
    [
      'a shared component importing a screen',
      'client/src/components/navTop.vue',
      '<script setup lang="ts">\nimport { loadHome } from \'../pages/index/homeData.ts\';\n</script>',
    ],
    [
      'a screen importing the composition root',
      'client/src/pages/mine/index.vue',
      '<script setup lang="ts">\nimport { launchApp } from \'../../launch.ts\';\n</script>',
    ],
  ])('refuses %s', { timeout: lintTimeoutMs }, async (_case, file, code) => {
    expect(await refusals(file, code)).toHaveLength(1);
  });

  it.each([
    ['a service reading the route names', 'client/src/services/request.ts', "import { routeNames } from '../app/routes.ts';"],
    ['a service reading the storage keys', 'client/src/services/location.ts', "import { storageKeys } from '../app/storageKeys.ts';"],
    ['a domain rule reading the route names', 'client/src/domain/links.ts', "import { routeNames } from '../app/routes.ts';"],
    ['a service using a port', 'client/src/services/upload.ts', "import type { Platform } from '../platform/ports.ts';"],
    [
      'a screen using the frame and the services',
      'client/src/pages/mine/index.vue',
      "<script setup lang=\"ts\">\nimport { onShow } from '../../app/hooks.ts';\nimport { useCommon } from '../../services/index.ts';\n</script>",
    ],
    [
      'the composition root wiring both',
      'client/src/launch.ts',
      "import { startApp } from './app/start.ts';\nimport { createServices } from './services/index.ts';",
    ],
  ])('allows %s', { timeout: lintTimeoutMs }, async (_case, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('the lint keeps answers typed by their key', () => {
  it.each([
    ['an answer cast to an envelope', 'const body = response.data as Envelope<{ nick: string }>;'],
    ['an answer cast to another key', "const body = response.data as ApiAnswer<'UserIndex'>;"],
  ])('refuses %s', { timeout: lintTimeoutMs }, async (_case, line) => {
    const [result] = await eslint.lintText(
      `import type { ApiAnswer, Envelope } from '@tirvale/contract';\ndeclare const response: { data: unknown };\n${line}\nvoid body;\n`,
      {
        filePath: join(repoRoot, 'client/src/pages/mine/cast.ts'),
      },
    );
    expect(result?.messages.filter((message) => message.ruleId === 'no-restricted-syntax')).toHaveLength(1);
  });
});

/** Every source file of the app with the files of ours it imports (relative specifiers). */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(ts|vue)$/.test(file));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(source, file), 'utf8');
    const targets = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)].map((match) =>
      relative(source, resolve(dirname(join(source, file)), match[1] as string)),
    );
    graph.set(file, targets);
  }
  return graph;
}

/** The first cycle found, as the files along it; null when there is none. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('the import graph of the app', () => {
  it('holds no cycle', () => {
    const graph = importGraph();
    expect(graph.size).toBeGreaterThan(40);
    expect(findCycle(graph)).toBeNull();
  });

  it('finds a cycle where there is one', () => {
    const graph = new Map([
      ['app/frame.ts', ['services/request.ts']],
      ['services/request.ts', ['services/upload.ts']],
      ['services/upload.ts', ['app/frame.ts']],
      ['pages/a.vue', ['app/frame.ts']],
    ]);
    expect(findCycle(graph)).toEqual(['app/frame.ts', 'services/request.ts', 'services/upload.ts', 'app/frame.ts']);
  });
});
