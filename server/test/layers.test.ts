import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const lint = new ESLint({ cwd: root });

const importRefusals = async (file: string, code: string) =>
  (await lint.lintText(code, { filePath: join(root, 'server/src', file) }))
    .flatMap((result) => result.messages)
    .filter((message) => message.ruleId === 'no-restricted-imports').length;

// The first lint loads the configuration and the parser: seconds on a busy machine.
describe('the lint keeps the server\'s modules apart', { timeout: 60_000 }, () => {
  it.each([
    ['a module taking the whole context', 1, 'modules/news/handlers.ts', "import type { AppContext } from '../../context.ts';"],
    ['a module calling another module\'s handlers', 1, 'modules/news/handlers.ts', "import { accountHandlers } from '../account/handlers.ts';"],
    ['the request path importing a module', 1, 'http/api-routes.ts', "import { findSession } from '../modules/account/sessions.ts';"],
    ['the database layer importing a module\'s queries', 1, 'db/seed.ts', "import { articlePage } from '../modules/news/queries.ts';"],
    ['a module reading another module\'s queries', 0, 'modules/news/handlers.ts', "import { venueSummaries } from '../venues/queries.ts';"],
    ['the database type made of the modules\' tables', 0, 'db/schema.ts', "import type { NewsTables } from '../modules/news/tables.ts';"],
    ['the module list handing out the context', 0, 'modules/index.ts', "import type { AppContext } from '../context.ts';\nimport { newsHandlers } from './news/handlers.ts';"],
  ])('%s: %i refused', async (_case, count, file, code) => {
    expect(await importRefusals(file, code)).toBe(count);
  });
});
