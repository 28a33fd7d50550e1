// What the desks of short ordered lists share: a row hidden or shown again, and a row deleted
// after the operator confirms, each answered with the server's message.
import type { ConsoleKey } from '@tirvale/contract';
import { ElMessageBox } from 'element-plus';
import { type Params, call } from '../../api.ts';
import { dataOrSay } from '../../feedback.ts';

type HideKey = Extract<ConsoleKey, 'HideActivityBanner' | 'HidePoster' | 'HideHotline' | 'HidePlan' | 'HideRelease'>;
type DeleteKey = Extract<ConsoleKey, 'DeleteActivityBanner' | 'DeletePoster' | 'DeleteHotline' | 'DeletePlan' | 'DeleteRelease'>;

/** Hides a shown row or shows a hidden one; true once the server agreed. */
export async function toggleHidden(key: HideKey, row: { id: number; hidden: boolean }): Promise<boolean> {
  const params = { id: row.id, hidden: !row.hidden } as Params<HideKey>;
  return dataOrSay(await call(key, params), row.hidden ? '已恢复显示' : '已隐藏') !== undefined;
}

/** Deletes a row once the operator confirms; true once the server agreed. */
export async function confirmDelete(key: DeleteKey, row: { id: number }, noun: string, what = `这个${noun}`): Promise<boolean> {
  const sure = await ElMessageBox.confirm(`确定删除${what}吗？`, `删除${noun}`, {
    confirmButtonText: '删除',
    cancelButtonText: '取消',
    type: 'warning',
  }).catch(() => false);
  if (!sure) return false;
  return dataOrSay(await call(key, { id: row.id } as Params<DeleteKey>), '已删除') !== undefined;
}
