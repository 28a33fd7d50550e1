// The console's courses desk: categories, courses, their chapters and lessons in order, a
// lesson's uploaded video (made into what the app plays by a background job) and captions.
import type { AuditLabelTable } from './audit-labels.ts';
import type { Page } from './records/shared.ts';

/** What the desk arranges, hides and deletes by kind. */
export type CourseItemKind = 'category' | 'course' | 'chapter' | 'lesson';

export interface CourseCategoryAdmin {
  id: number;
  name: string;
  /** As saved: a file of the picture folder ("seed/a.png") or an upload's address. */
  cover: string;
  cover_url: string;
  hidden: boolean;
  position: number;
  /** Courses filed under it. */
  courses: number;
}

export interface CourseAdminRow {
  id: number;
  cat_id: number;
  cat_name: string;
  title: string;
  difficulty: string;
  cover: string;
  cover_url: string;
  recommended: boolean;
  hidden: boolean;
  position: number;
  /** Lessons in all its chapters. */
  lessons: number;
}

/** The difficulties the app's lists show. */
export const courseDifficulties = ['入门', '进阶', '高阶'] as const;

export type MediaJobState = 'waiting' | 'running' | 'done' | 'failed';

export const mediaJobStateLabels: Record<MediaJobState, string> = {
  waiting: '等待转码',
  running: '转码中',
  done: '已完成',
  failed: '转码失败',
};

/** The latest video job of a lesson. */
export interface MediaJobRow {
  id: number;
  state: MediaJobState;
  /** Per cent done. */
  progress: number;
  /** Why it failed, for the operator; empty otherwise. */
  error: string;
  created_at: string;
}

export interface LessonAdmin {
  id: number;
  chapter_id: number;
  title: string;
  description: string;
  hidden: boolean;
  position: number;
  seconds: number;
  /** What the app plays now: empty while the lesson has no video yet. */
  video_url: string;
  poster_url: string;
  captions_url: string;
  job: MediaJobRow | null;
}

export interface ChapterAdmin {
  id: number;
  title: string;
  hidden: boolean;
  position: number;
  lessons: LessonAdmin[];
}

export interface CourseOutline {
  course: CourseAdminRow;
  chapters: ChapterAdmin[];
}

export interface CourseForm {
  cat_id: number;
  title: string;
  difficulty: string;
  cover: string;
  recommended: boolean;
}

/** A lesson's video and captions: multipart forms to these paths under the console's API, with `?id=` the lesson. */
export const lessonVideoPath = '/courses/lessons/video';
export const lessonCaptionsPath = '/courses/lessons/captions';

export interface CourseConsoleCalls {
  CourseCategoryList: { method: 'GET'; path: '/courses/categories'; params: Record<string, never>; data: CourseCategoryAdmin[] };
  SaveCourseCategory: {
    method: 'POST';
    path: '/courses/categories/save';
    params: { id?: number; name: string; cover: string };
    data: CourseCategoryAdmin;
  };
  CourseList: {
    method: 'GET';
    path: '/courses';
    params: { p: number; kw?: string; cat_id?: number | '' };
    data: Page<CourseAdminRow>;
  };
  SaveCourse: { method: 'POST'; path: '/courses/save'; params: CourseForm & { id?: number }; data: CourseAdminRow };
  CourseOutline: { method: 'GET'; path: '/courses/outline'; params: { id: number }; data: CourseOutline };
  SaveChapter: {
    method: 'POST';
    path: '/courses/chapters/save';
    params: { id?: number; course_id: number; title: string };
    data: ChapterAdmin;
  };
  SaveLesson: {
    method: 'POST';
    path: '/courses/lessons/save';
    params: { id?: number; chapter_id: number; title: string; description: string };
    data: LessonAdmin;
  };
  MoveCourseItem: {
    method: 'POST';
    path: '/courses/move';
    params: { kind: CourseItemKind; id: number; direction: 'up' | 'down' };
    data: Record<string, never>;
  };
  HideCourseItem: {
    method: 'POST';
    path: '/courses/hide';
    params: { kind: CourseItemKind; id: number; hidden: boolean };
    data: Record<string, never>;
  };
  DeleteCourseItem: { method: 'POST'; path: '/courses/delete'; params: { kind: CourseItemKind; id: number }; data: Record<string, never> };
  UploadLessonVideo: { method: 'POST'; path: typeof lessonVideoPath; params: Record<string, never>; data: LessonAdmin };
  UploadLessonCaptions: { method: 'POST'; path: typeof lessonCaptionsPath; params: Record<string, never>; data: LessonAdmin };
  RemoveLessonCaptions: { method: 'POST'; path: '/courses/lessons/captions/remove'; params: { id: number }; data: LessonAdmin };
  RetryMediaJob: { method: 'POST'; path: '/courses/jobs/retry'; params: { id: number }; data: LessonAdmin };
}

export const courseConsoleCalls: { [K in keyof CourseConsoleCalls]: Pick<CourseConsoleCalls[K], 'method' | 'path'> } = {
  CourseCategoryList: { method: 'GET', path: '/courses/categories' },
  SaveCourseCategory: { method: 'POST', path: '/courses/categories/save' },
  CourseList: { method: 'GET', path: '/courses' },
  SaveCourse: { method: 'POST', path: '/courses/save' },
  CourseOutline: { method: 'GET', path: '/courses/outline' },
  SaveChapter: { method: 'POST', path: '/courses/chapters/save' },
  SaveLesson: { method: 'POST', path: '/courses/lessons/save' },
  MoveCourseItem: { method: 'POST', path: '/courses/move' },
  HideCourseItem: { method: 'POST', path: '/courses/hide' },
  DeleteCourseItem: { method: 'POST', path: '/courses/delete' },
  UploadLessonVideo: { method: 'POST', path: lessonVideoPath },
  UploadLessonCaptions: { method: 'POST', path: lessonCaptionsPath },
  RemoveLessonCaptions: { method: 'POST', path: '/courses/lessons/captions/remove' },
  RetryMediaJob: { method: 'POST', path: '/courses/jobs/retry' },
};

/** The audit log's words for the desk's actions (by action name) and the fields of its records. */
export const courseAuditLabels = {
  actions: {
    'course-category.add': '新增课程分类',
    'course-category.update': '修改课程分类',
    'course-category.delete': '删除课程分类',
    'course-category.hide': '隐藏课程分类',
    'course-category.show': '显示课程分类',
    'course-category.move': '调整课程分类顺序',
    'course.add': '新增课程',
    'course.update': '修改课程',
    'course.delete': '删除课程',
    'course.hide': '隐藏课程',
    'course.show': '显示课程',
    'course.move': '调整课程顺序',
    'course-chapter.add': '新增章节',
    'course-chapter.update': '修改章节',
    'course-chapter.delete': '删除章节',
    'course-chapter.hide': '隐藏章节',
    'course-chapter.show': '显示章节',
    'course-chapter.move': '调整章节顺序',
    'course-lesson.add': '新增课时',
    'course-lesson.update': '修改课时',
    'course-lesson.delete': '删除课时',
    'course-lesson.hide': '隐藏课时',
    'course-lesson.show': '显示课时',
    'course-lesson.move': '调整课时顺序',
    'course-lesson.video': '上传课时视频',
    'course-lesson.captions': '上传课时字幕',
    'course-lesson.captions-remove': '删除课时字幕',
    'course-lesson.retry': '重新转码课时视频',
  },
  fields: {
    cat_id: '分类',
    difficulty: '难度',
    recommended: { label: '推荐', kind: 'flag' },
    course_id: '课程',
    chapter_id: '章节',
    description: '介绍',
    seconds: '时长（秒）',
    video: '视频',
    captions: '字幕',
    bytes: '文件大小（字节）',
    job: '转码任务',
    state: '状态',
  },
} as const satisfies AuditLabelTable;
