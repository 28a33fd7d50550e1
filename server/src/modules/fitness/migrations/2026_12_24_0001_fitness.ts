import type { Kysely } from 'kysely';
import { generatedId } from '../../../db/portable.ts';

// Family members of a user and their scored fitness records.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  await schema
    .createTable('fitness_members')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('relation', 'varchar(10)', (c) => c.notNull())
    .addColumn('work', 'varchar(20)', (c) => c.notNull())
    .addColumn('username', 'varchar(40)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('idcard_sealed', 'text', (c) => c.notNull())
    .addColumn('idcard_masked', 'varchar(18)', (c) => c.notNull())
    .addColumn('idcard_digest', 'varchar(64)', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('birthday', 'varchar(10)', (c) => c.notNull())
    .addColumn('self_of', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One member per identity number and user, and the user once, however requests race.
  await schema
    .createIndex('fitness_members_user_idcard_idx')
    .on('fitness_members')
    .columns(['user_id', 'idcard_digest'])
    .unique()
    .execute();
  await schema.createIndex('fitness_members_self_idx').on('fitness_members').column('self_of').unique().execute();

  await schema
    .createTable('fitness_records')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('fitness_members.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('report_key', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('items', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('level', 'varchar(10)', (c) => c.notNull())
    .addColumn('reach', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('fitness_records_member_idx').on('fitness_records').columns(['member_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['fitness_records', 'fitness_members']) await db.schema.dropTable(table).execute();
}
