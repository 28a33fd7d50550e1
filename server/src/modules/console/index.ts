// What other modules and the servers' wiring may use of this module.
export { commandActor } from './audit.ts';
export type { Actor } from './audit.ts';
export { OperatorRefusal, addOperator, newOperatorFault } from './operators.ts';
export { changeRepair } from './repairs.ts';
export { decideReview, decisionFault } from './review.ts';
export { importPlaces, reportText, templateRows } from './places-import.ts';
export { csvText } from './sheets.ts';
