import type { AppContext } from '../../context.ts';
import type { ApiHandler, ApiHandlers } from '../../http/api-routes.ts';
import { ok } from '../../http/envelope.ts';
import { requireSession } from '../../http/sign-in.ts';
import { userRecord } from './repository.ts';

export function userHandlers(context: AppContext): ApiHandlers {
  const currentRecord: ApiHandler = async ({ request, nowSeconds }) => {
    const session = await requireSession(context.db, request, nowSeconds);
    return ok(await userRecord(context.db, context.settings, session));
  };
  return { TestToken: currentRecord, UserIndex: currentRecord };
}
