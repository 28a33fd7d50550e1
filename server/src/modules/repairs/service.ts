// The repair reports as the resident's list shows them. The SQL is in queries.ts.
import type { Page, RepairReport } from '@tirvale/contract';
import type { Db } from '../../db/database.ts';
import { cityTimeText } from '../../shared/city-time.ts';
import { reportRows } from './queries.ts';

/** The resident's own reports, the latest first. */
export async function reportPage(db: Db, userId: number, page: number): Promise<Page<RepairReport>> {
  const found = await reportRows(db, userId, page);
  return {
    total: found.total,
    list: found.list.map((row) => ({
      id: row.id,
      repair_name: row.repair_name,
      status: Number(row.status),
      equipment_code: row.equipment_code,
      address: row.address,
      create_time: cityTimeText(Number(row.created_at)),
    })),
  };
}
