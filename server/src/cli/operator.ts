// npm run operator -w server -- add <name> <role>: adds an operator account of the console on
// the database the servers use. The password is read from standard input (typed at a prompt
// that does not echo it, or piped in), never from the command line, where other users of the
// machine and the shell's history would see it.
import { createInterface } from 'node:readline';
import { operatorRoles } from '@tirvale/contract';
import { loadConfig } from '../config.ts';
import { databaseTarget, openDatabase } from '../db/database.ts';
import { commandActor } from '../modules/console/index.ts';
import { OperatorRefusal, addOperator, newOperatorFault } from '../modules/console/index.ts';
import { migrateModules } from '../modules/index.ts';

const usage = `Usage: npm run operator -w server -- add <name> <role>   (role: ${operatorRoles.join(', ')}; the password is read from standard input)`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** One line typed without echo. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const lines = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
    const output = lines as unknown as { _writeToOutput: (text: string) => void };
    process.stderr.write(question);
    output._writeToOutput = () => undefined;
    lines.question('', (answer) => {
      lines.close();
      process.stderr.write('\n');
      resolve(answer);
    });
  });
}

async function pipedLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return pipedLine();
  const first = await promptHidden('Password: ');
  const again = await promptHidden('Password again: ');
  if (first !== again) fail('The two passwords differ; nothing was changed.');
  return first;
}

const [command = '', name = '', role = '', ...rest] = process.argv.slice(2);
if (command !== 'add' || rest.length > 0) fail(usage);
// The password is checked with the rest, before anything is opened.
const password = await readPassword();
const fault = newOperatorFault(name, role, password);
if (fault) fail(`${usage}\n${fault}`);

const db = openDatabase(databaseTarget(loadConfig()));
try {
  // A database the servers have not started on yet gains its tables, as at a start.
  await migrateModules(db);
  const added = await addOperator(db, commandActor(), { name, role, password }, Math.floor(Date.now() / 1000));
  console.log(`Operator ${added.name} (${added.role}) added.`);
} catch (error) {
  await db.destroy();
  fail(
    error instanceof OperatorRefusal
      ? error.message
      : `The operator could not be added: ${error instanceof Error ? error.message : String(error)}`,
  );
}
await db.destroy();
