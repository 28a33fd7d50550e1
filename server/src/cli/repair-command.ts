// What `npm run repair` does, apart from opening the database: reads the arguments, moves the
// report on through the console's own `changeRepair` (so the change is audited alike, the
// command line as its author) and words the outcome for the operator.
import { isWellFormedText } from '@tirvale/contract';
import type { Db } from '../db/database.ts';
import { idFromText } from '../http/input.ts';
import { type Actor, commandActor } from '../modules/console/index.ts';
import { changeRepair } from '../modules/console/index.ts';
import { repairState } from '../modules/repairs/index.ts';

export const repairUsage = 'Usage: npm run repair -w server -- <report id> accept|complete [--note "<text>"]';

/** The longest note, as the console takes it. */
const noteMax = 500;

/** The arguments' fault, or the report, what to do with it and the note kept with the change. */
export function readRepairArguments(
  args: readonly string[],
): { fault: string } | { id: number; action: 'accept' | 'complete'; note: string } {
  const [idText = '', action = '', ...rest] = args;
  const id = idFromText(idText);
  if (id === undefined) return { fault: `${repairUsage}\nThe report id must be a positive whole number.` };
  if (action !== 'accept' && action !== 'complete') return { fault: `${repairUsage}\nThe action is "accept" or "complete".` };
  if (rest.length === 0) return { id, action, note: '' };
  if (rest.length !== 2 || rest[0] !== '--note') return { fault: repairUsage };
  const note = (rest[1] ?? '').trim();
  if ([...note].length > noteMax) return { fault: `The note is at most ${noteMax} characters.` };
  if (!isWellFormedText(note)) return { fault: 'The note holds characters that are not text.' };
  return { id, action, note };
}

const stateNames: Record<number, string> = {
  [repairState.awaiting]: 'awaiting acceptance',
  [repairState.accepted]: 'accepted',
  [repairState.completed]: 'completed',
};

/** Runs the command on the database; exit code 1 when nothing could be done as asked. */
export async function runRepairCommand(
  db: Db,
  args: readonly string[],
  nowSeconds: number,
  actor: Actor = commandActor(),
): Promise<{ code: 0 | 1; message: string }> {
  const read = readRepairArguments(args);
  if ('fault' in read) return { code: 1, message: read.fault };
  const { id, action, note } = read;
  const change = await changeRepair(db, actor, { id, action, note }, nowSeconds);
  if (change.outcome === 'missing') return { code: 1, message: `There is no repair report ${id}.` };
  const now = stateNames[change.status] ?? `in state ${change.status}`;
  if (change.outcome === 'changed') return { code: 0, message: `Repair report ${id} ${now}.` };
  const target = action === 'accept' ? repairState.accepted : repairState.completed;
  if (change.status === target) return { code: 0, message: `Repair report ${id} was already ${now}; nothing changed.` };
  return { code: 1, message: `Repair report ${id} is ${now}; it cannot be ${action === 'accept' ? 'accepted' : 'completed'} now.` };
}
