// What other modules and the servers' wiring may use of this module; its keys and pages are
// registered through module.ts.
export { planRecord, plansForConsole, removeUnjoinedPlan, setPlanHidden, writePlan } from './editing.ts';
export type { PlanItemRecord, PlanRecord, WrittenPlan } from './editing.ts';
