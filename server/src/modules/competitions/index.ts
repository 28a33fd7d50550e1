// What other modules and the servers' wiring may use of this module.
export {
  competitionCategories,
  competitionRow,
  competitionsForConsole,
  matchCategoryTables,
  matchPictureLists,
  signUpsOf,
  writeCompetition,
} from './queries.ts';
export { homeCompetitions } from './service.ts';
