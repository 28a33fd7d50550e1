import { type Id, isErrcode } from '@tirvale/contract';
import { toastPlain } from '../../../app/feedback.ts';
import { open } from '../../../app/navigation.ts';
import { signUpPageRoute } from '../../../domain/competition.ts';
import type { Common } from '../../../services/index.ts';

/**
 * Opens a competition's sign-up page for the signed-in resident: the server gives a one-time
 * pass, a minute long, that the page swaps for its own; the sign-in token stays in the app.
 */
export async function openSignUpPage(common: Common, matchid: Id, signUrl: string): Promise<void> {
  const body = (await common.postRequest('SignPass', { matchid })).data;
  if (!isErrcode(body, 0) || !body) {
    toastPlain(body?.errmsg ?? '');
    return;
  }
  await open(signUpPageRoute(body.data.pass, signUrl));
}
