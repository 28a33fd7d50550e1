import type { Envelope } from '@tirvale/contract';
import { ElMessage } from 'element-plus';
import { succeeded } from './api.ts';

/** The answer's data on success; otherwise the server's message is shown and nothing is given. */
export function dataOrSay<T>(body: Envelope<T>, done?: string): T | undefined {
  if (!succeeded(body)) {
    ElMessage.error(body.errmsg || '操作失败');
    return undefined;
  }
  if (done) ElMessage.success(done);
  return body.data;
}
