import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { findCycle, importGraph } from '../../scripts/import-graph.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const lint = new ESLint({ cwd: root });

const importRefusals = async (file: string, code: string) =>
  (await lint.lintText(code, { filePath: join(root, 'server/src', file) }))
    .flatMap((result) => result.messages)
    .filter((message) => message.ruleId === 'no-restricted-imports').length;

// The first lint loads the configuration and the parser: seconds on a busy machine.
describe("the lint keeps the server's modules apart", { timeout: 60_000 }, () => {
  it.each([
    ['a module taking the whole context', 1, 'modules/news/handlers.ts', "import type { AppContext } from '../../context.ts';"],
    [
      "a module calling another module's handlers",
      1,
      'modules/news/handlers.ts',
      "import { accountHandlers } from '../account/handlers.ts';",
    ],
    ['the request path importing a module', 1, 'http/api-routes.ts', "import { findSession } from '../modules/account/sessions.ts';"],
    ["the database layer importing a module's queries", 1, 'db/seed.ts', "import { articlePage } from '../modules/news/queries.ts';"],
    ["a module reading another module's queries", 1, 'modules/news/handlers.ts', "import { venueSummaries } from '../venues/queries.ts';"],
    ["a module reading another module's demo records", 1, 'modules/news/seed.ts', "import { categories } from '../venues/demo-city.ts';"],
    [
      "a migration reaching another module's tables",
      1,
      'modules/news/migrations/2026_12_23_0001_news.ts',
      "import type { VenuesTable } from '../../venues/tables.ts';",
    ],
    [
      "a module's registration reaching into another module",
      1,
      'modules/news/module.ts',
      "import { venueSummaries } from '../venues/queries.ts';",
    ],
    ['the main server reaching into a module', 1, 'app.ts', "import { firstHomeBanner } from './modules/news/queries.ts';"],
    ['a command reaching into a module', 1, 'cli/review.ts', "import { decideReview } from '../modules/console/review.ts';"],
    ['a helper reaching into a module', 1, 'shared/pictures.ts', "import { uploadsUrl } from '../modules/files/queries.ts';"],
    ["the module list taking a module's inner file", 1, 'modules/index.ts', "import { newsHandlers } from './news/handlers.ts';"],
    [
      "a module reading another module's public face",
      0,
      'modules/news/handlers.ts',
      "import { venueSummaries } from '../venues/index.ts';",
    ],
    [
      "a migration reading another module's public face",
      0,
      'modules/news/migrations/2026_12_23_0001_news.ts',
      "import type { UsersTable } from '../../account/index.ts';",
    ],
    [
      "a module's registration taking the context",
      0,
      'modules/map/module.ts',
      "import type { AppContext } from '../../context.ts';\nimport { openReportSites } from '../repairs/index.ts';",
    ],
    ["a command using a module's public face", 0, 'cli/review.ts', "import { decideReview } from '../modules/console/index.ts';"],
    ["the database type made of the modules' tables", 0, 'db/schema.ts', "import type { NewsTables } from '../modules/news/tables.ts';"],
    [
      'the module list handing out the context',
      0,
      'modules/index.ts',
      "import type { AppContext } from '../context.ts';\nimport { newsModule } from './news/module.ts';",
    ],
  ])('%s: %i refused', async (_case, count, file, code) => {
    expect(await importRefusals(file, code)).toBe(count);
  });
});

const source = join(root, 'server/src');

describe('the import graph of the servers', () => {
  it('holds no cycle', () => {
    const graph = importGraph(source, /\.ts$/);
    expect(graph.get('modules/index.ts')).toContain('modules/news/module.ts');
    expect(findCycle(graph)).toBeNull();
  });

  it('finds a cycle where there is one', () => {
    const graph = new Map([
      ['modules/news/module.ts', ['modules/venues/index.ts']],
      ['modules/venues/index.ts', ['modules/venues/queries.ts']],
      ['modules/venues/queries.ts', ['modules/news/module.ts']],
      ['app.ts', ['modules/index.ts']],
    ]);
    expect(findCycle(graph)).toEqual([
      'modules/news/module.ts',
      'modules/venues/index.ts',
      'modules/venues/queries.ts',
      'modules/news/module.ts',
    ]);
  });
});
