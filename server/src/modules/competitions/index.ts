// What other modules and the servers' wiring may use of this module.
export { competitionCategories, competitionRow, competitionsForConsole, homeCompetitions, matchCategoryTables, matchPictureLists, signUpsOf, writeCompetition } from './queries.ts';
export { badmintonOpen, cityMarathon } from './seed-data.ts';
