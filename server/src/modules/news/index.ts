// What other modules and the servers' wiring may use of this module.
export {
  articleCategoryTables,
  articleCommentsForReview,
  articleForEdit,
  newsPictureLists,
  removeArticle,
  setArticleCommentHidden,
  writeArticle,
} from './queries.ts';
export { articlesForConsole } from './service.ts';
