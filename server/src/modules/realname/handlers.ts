import { z } from 'zod';
import { ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { noInput, requiredText } from '../../http/input.ts';
import { type SubmitDeps, stateOf, submitPhotos } from './service.ts';

export function realnameHandlers(deps: SubmitDeps): DeclaredHandler[] {
  return [
    handler('RealName', {
      input: z.object({
        fronts: requiredText(300, '请上传身份证人像面照片', '图片地址无效，请重新上传图片'),
        backend: requiredText(300, '请上传身份证国徽面照片', '图片地址无效，请重新上传图片'),
      }),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        return ok(await submitPhotos(deps, user.userId, input, nowSeconds), '提交成功，请等待审核');
      },
    }),
    handler('RealNameState', {
      input: noInput,
      signIn: true,
      handle: async ({ user }) => ok(await stateOf(deps.db, user.userId)),
    }),
  ];
}
