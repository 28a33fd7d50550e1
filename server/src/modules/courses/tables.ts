import type { Generated } from 'kysely';

export interface CourseCategoriesTable {
  id: number;
  name: string;
  position: number;
  /** A picture name relative to `asset_base_url`, or a full address. */
  cover: string;
  /** 1: not shown in the app (nor its courses). */
  hidden: Generated<number>;
  /** Always 1: every category is the editors' to arrange. */
  listed: Generated<number>;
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
  /** 1: not shown in the app. */
  hidden: Generated<number>;
}

export interface CourseChaptersTable {
  id: number;
  course_id: number;
  title: string;
  position: number;
  /** 1: not shown in the app, nor its videos. */
  hidden: Generated<number>;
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
  /** 1: not shown in the app. */
  hidden: Generated<number>;
  /**
   * A video uploaded for the lesson, once made: the names the course media store gave its MP4,
   * its WebM and its poster frame; empty while the lesson plays `file` (or nothing yet).
   */
  video_mp4: Generated<string>;
  video_webm: Generated<string>;
  poster: Generated<string>;
  /** Uploaded WebVTT captions, by the store's name; empty for none (or the demo clip's own). */
  captions: Generated<string>;
}

export type MediaJobState = 'waiting' | 'running' | 'done' | 'failed';

/**
 * Turning an uploaded lesson video into what the app plays. Any server process takes a waiting
 * job (or a running one whose process has gone quiet for too long) by one conditional update;
 * the lesson changes to the new video only when its job is done. Times are Unix seconds.
 */
export interface CourseMediaJobsTable {
  id: Generated<number>;
  video_id: number;
  /** The upload as the course media store keeps it, until the job is done. */
  source: string;
  source_bytes: number;
  state: MediaJobState;
  /** Per cent of the video transcoded so far. */
  progress: Generated<number>;
  /** Why the job failed, in words for the operator. */
  error: Generated<string>;
  /** The process that holds the job (while running). */
  worker: Generated<string>;
  /** When that process last showed it was still at work on it. */
  claimed_at: Generated<number>;
  attempts: Generated<number>;
  created_at: number;
  finished_at: Generated<number>;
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
  course_media_jobs: CourseMediaJobsTable;
}
