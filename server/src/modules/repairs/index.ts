// What other modules and the servers' wiring may use of this module.
export { labelSheets, labelSheetsAside, labelsPerSheet } from './labels.ts';
export {
  changeRepairStatus,
  openReportPoints,
  openReportSites,
  repairReport,
  reportsForConsole,
  reportsNaming,
  servicePhoneList,
} from './queries.ts';
export type { RepairAction, StatusChange } from './queries.ts';
export { repairState } from './tables.ts';
