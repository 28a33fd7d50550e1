import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';

// What the operators' desk keeps of the catalogue: records hidden from the app, a lesson's own
// uploaded media (kept by the course media store under the names it gave), and the jobs that
// turn an uploaded video into what the app plays.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['course_categories', 'courses', 'course_chapters', 'course_videos']) {
    await db.schema
      .alterTable(table)
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  // Every category is the editors' to arrange (the shared category queries read this flag).
  await db.schema
    .alterTable('course_categories')
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  for (const column of ['video_mp4', 'video_webm', 'poster', 'captions']) {
    await db.schema
      .alterTable('course_videos')
      .addColumn(column, 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  await db.schema
    .createTable('course_media_jobs')
    .addColumn('id', 'integer', (c) => generatedId(db)(c))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('course_videos.id').onDelete('cascade'))
    .addColumn('source', 'varchar(64)', (c) => c.notNull())
    .addColumn('source_bytes', 'bigint', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('worker', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('claimed_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('course_media_jobs_state_idx').on('course_media_jobs').columns(['state', 'claimed_at', 'id']).execute();
  await db.schema.createIndex('course_media_jobs_video_idx').on('course_media_jobs').columns(['video_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('course_media_jobs').execute();
  for (const column of ['captions', 'poster', 'video_webm', 'video_mp4'])
    await db.schema.alterTable('course_videos').dropColumn(column).execute();
  await db.schema.alterTable('course_categories').dropColumn('listed').execute();
  for (const table of ['course_videos', 'course_chapters', 'courses', 'course_categories'])
    await db.schema.alterTable(table).dropColumn('hidden').execute();
}
