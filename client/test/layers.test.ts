// @vitest-environment node
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { findCycle, importGraph } from '../../scripts/import-graph.ts';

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

describe('the import graph of the app', () => {
  it('holds no cycle', () => {
    const graph = importGraph(source, /\.(ts|vue)$/);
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
