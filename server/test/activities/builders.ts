import type { Insertable } from 'kysely';
import type { ActivitiesTable, ActivitySignupsTable } from '../../src/modules/activities/tables.ts';
import { type Server, testStart } from '../harness.ts';
import { recordBuilder } from '../records.ts';

export { anUpload } from '../uploads.ts';

export const startSeconds = testStart / 1000;
const day = 86_400;

/** An approved activity in the demo city tomorrow, with places for ten and nobody signed up. */
export const anActivity = recordBuilder<Insertable<ActivitiesTable> & { id: number }>((id) => ({
  id,
  user_id: null,
  title: `活动${id}`,
  contact: '张教练',
  tel: '13800000001',
  start_at: startSeconds + day,
  end_at: startSeconds + day + 7200,
  limit: 10,
  num: 0,
  address: '青湖区湖滨路128号',
  lat: 30.27,
  lng: 120.15,
  remark: '活动说明',
  pictures: 'seed/activity_1.jpg',
  status: 1,
  review_note: '',
  created_at: startSeconds - day,
}));

/** A demo resident's sign-up (no account). */
export const aSignUp = recordBuilder<Insertable<ActivitySignupsTable> & { id: number }>((id) => ({
  id,
  activity_id: 1,
  user_id: null,
  name: `居民${id}`,
  tel: `1380000${String(id % 10_000).padStart(4, '0')}`,
  remark: '',
  avatar: 'seed/resident_1.png',
  status: 0,
  created_at: startSeconds - 3600,
}));

/** The user id of a signed-in user's record. */
export async function userIdOf(server: Server, phone: string): Promise<number> {
  const row = await server.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}
