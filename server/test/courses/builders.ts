import type { Insertable } from 'kysely';
import type { CourseChaptersTable, CourseVideosTable, CoursesTable } from '../../src/modules/courses/tables.ts';
import type { Server } from '../harness.ts';
import { recordBuilder } from '../records.ts';

export const aCourse = recordBuilder<Insertable<CoursesTable>>((id) => ({
  id,
  cat_id: 1,
  title: `测试课程${id}`,
  difficulty: '入门',
  cover: 'demo-101.jpg',
  position: 50,
  recommended: null,
}));

export const aChapter = recordBuilder<Insertable<CourseChaptersTable>>((id) => ({ id, course_id: 1, title: `测试章节${id}`, position: 1 }));

export const aVideo = recordBuilder<Insertable<CourseVideosTable>>((id) => ({
  id,
  chapter_id: 11,
  title: `测试视频${id}`,
  seconds: 30,
  file: `lesson-${id}`,
  description: '<p>测试</p>',
  position: 1,
}));

/** A course whose chapters hold the given number of videos each; gives the ids in order. */
export async function addCourse(server: Server, videosPerChapter: number[], fields: Partial<Insertable<CoursesTable>> = {}) {
  const course = aCourse(fields);
  await server.insert('courses', course);
  const chapters: number[] = [];
  const videos: number[] = [];
  for (const [index, count] of videosPerChapter.entries()) {
    const chapter = aChapter({ course_id: course.id, position: index + 1 });
    await server.insert('course_chapters', chapter);
    chapters.push(chapter.id as number);
    for (let n = 0; n < count; n += 1) {
      const video = aVideo({ chapter_id: chapter.id, position: n + 1 });
      await server.insert('course_videos', video);
      videos.push(video.id as number);
    }
  }
  return { id: course.id as number, chapters, videos };
}
