export interface CourseCategoriesTable {
  id: number;
  name: string;
  position: number;
  /** A picture name relative to `asset_base_url`, or a full address. */
  cover: string;
}

export interface CoursesTable {
  id: number;
  cat_id: number;
  title: string;
  /** As shown: "入门", "进阶", "高阶". */
  difficulty: string;
  /** A file of the course media folder (a frame of one of its clips). */
  cover: string;
  position: number;
  /** Place on the recommended list; null when the course is not on it. */
  recommended: number | null;
}

export interface CourseChaptersTable {
  id: number;
  course_id: number;
  title: string;
  position: number;
}

export interface CourseVideosTable {
  id: number;
  chapter_id: number;
  title: string;
  /** Length in whole seconds; progress is clamped to it. */
  seconds: number;
  /**
   * The clip's name in the course media folder, without extension: `<file>.mp4`, `<file>.webm`
   * and the cover frame `<file>.jpg`. Names starting with "demo-" are drawn at start when missing.
   */
  file: string;
  /** HTML, shown through the app's sanitising rich-text view. */
  description: string;
  position: number;
}

/** The furthest point a user reached in a video: one row per pair, only ever moved forward. */
export interface CourseProgressTable {
  user_id: number;
  video_id: number;
  seconds: number;
  /** Unix seconds of the last report that moved it. */
  updated_at: number;
}

export interface CourseTables {
  course_categories: CourseCategoriesTable;
  courses: CoursesTable;
  course_chapters: CourseChaptersTable;
  course_videos: CourseVideosTable;
  course_progress: CourseProgressTable;
}
