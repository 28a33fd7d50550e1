// What other modules and the servers' wiring may use of this module.
export { articleCategoryTables, articleCommentsForReview, articleForEdit, articlesForConsole, newsPictureLists, removeArticle, setArticleCommentHidden, writeArticle } from './queries.ts';
