// What other modules and the servers' wiring may use of this module: the operators' desk (the
// console audits its writes) and the media it keeps. Its media folder is served through module.ts.
export { checkCaptions, maxCaptionBytes } from './captions.ts';
export {
  addVideoJob,
  deskCategories,
  deskChapter,
  deskCourse,
  deskCoursePage,
  deskLesson,
  deskOutline,
  itemRecord,
  moveItem,
  removeItem,
  retryJob,
  setCaptions,
  setItemHidden,
  writeChapter,
  writeCourse,
  writeCourseCategory,
  writeLesson,
} from './desk.ts';
