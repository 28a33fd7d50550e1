import type { Kysely } from 'kysely';
import { createCategoryTable } from '../../../db/shared-tables.ts';

// Course categories, courses, their chapters and videos, and each user's progress per video.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await createCategoryTable(db, 'course_categories', 'name');
  await schema
    .alterTable('course_categories')
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await schema
    .createTable('courses')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('cat_id', 'integer', (c) => c.notNull().references('course_categories.id'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('difficulty', 'varchar(16)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('recommended', 'integer')
    .execute();
  await schema.createIndex('courses_cat_idx').on('courses').columns(['cat_id', 'position', 'id']).execute();
  await schema.createIndex('courses_order_idx').on('courses').columns(['position', 'id']).execute();
  await schema.createIndex('courses_recommended_idx').on('courses').columns(['recommended', 'id']).execute();

  await schema
    .createTable('course_chapters')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await schema.createIndex('course_chapters_course_idx').on('course_chapters').columns(['course_id', 'position', 'id']).execute();

  await schema
    .createTable('course_videos')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('course_chapters.id').onDelete('cascade'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addColumn('file', 'varchar(100)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await schema.createIndex('course_videos_chapter_idx').on('course_videos').columns(['chapter_id', 'position', 'id']).execute();

  await schema
    .createTable('course_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('course_videos.id').onDelete('cascade'))
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_progress_pk', ['user_id', 'video_id'])
    .execute();
  await schema.createIndex('course_progress_video_idx').on('course_progress').column('video_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['course_progress', 'course_videos', 'course_chapters', 'courses', 'course_categories'])
    await db.schema.dropTable(table).execute();
}
