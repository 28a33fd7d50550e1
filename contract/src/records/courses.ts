// Fitness guidance.
import type { Id, ListOf, Page } from './shared.ts';

export interface CourseSummary {
  courseid: number;
  cover: string;
  title: string;
  time: string;
  difficult_name: string;
}

export interface CourseCategory {
  id: Id;
  name: string;
  cover: string;
}

/** `data` of `Course`. */
export interface CourseHomeData {
  cat: CourseCategory[];
  rec_video: ListOf<CourseSummary>;
}

/** `data` of `Recourse`. */
export interface RecommendedCourses {
  rec_video: ListOf<CourseSummary>;
}

/** `data` of `ListCourse`. */
export interface CourseListData extends Page<CourseSummary> {
  cat: CourseCategory[];
}

export interface CourseVideo {
  id: number;
  cover: string;
  title: string;
  time: string;
  /** The user's progress, as the server words it. */
  learned: string;
}

export interface CourseChapter {
  title: string;
  list: CourseVideo[];
}

/** `data` of `DetCourse`. */
export interface CourseDetail {
  title: string;
  cover: string;
  total_time: string;
  total_course: number;
  course_list: CourseChapter[];
}

/** One encoding of a lesson's video. */
export interface VideoSource {
  src: string;
  /** Its MIME type, for the player to pick one it plays. */
  type: string;
}

/** `data` of `DetChapter`; `pre` and `next` carry no `id` at the ends. */
export interface Lesson {
  title: string;
  cover: string;
  video_url: string;
  /** `video_url` and the same clip in other encodings, the one to try first first. */
  sources: VideoSource[];
  /** The lesson's cue lines as a WebVTT captions track, where it has one. */
  captions?: string;
  desc: string;
  /** Seconds already watched. */
  learn: number;
  current: string;
  pre: { id?: Id };
  next: { id?: Id };
}
