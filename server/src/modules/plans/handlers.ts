import { Errcode } from '@tirvale/contract';
import { z } from 'zod';
import type { Db } from '../../db/database.ts';
import { ApiError, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { noInput, requiredId, text } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import type { PictureSettings } from '../../shared/pictures.ts';
import { followsOfficialAccount, joinPlan, leavePlan, planExists } from './queries.ts';
import { joinedPage, planItems, planPage } from './service.ts';

export interface PlanDeps {
  db: Db;
  settings: PictureSettings;
  /** The address of the official account's QR picture; undefined when the city has none to follow. */
  officialAccountQr: string | undefined;
}

const planId = requiredId('请选择要加入的计划');
const noSuchPlan = () => new ApiError(Errcode.notFound, '该计划不存在或已下线');

export function planHandlers({ db, settings, officialAccountQr }: PlanDeps): DeclaredHandler[] {
  return [
    handler('PlanIndex', {
      input: z.object({ p: page, title: text(50, '搜索关键词过长') }),
      signIn: true,
      async handle({ input }) {
        return ok(await planPage(db, settings, input.title.trim(), input.p));
      },
    }),

    handler('PlanProjectList', {
      input: z.object({ planid: planId }),
      signIn: true,
      async handle({ input }) {
        const list = await planItems(db, settings, input.planid);
        if (!list) throw noSuchPlan();
        return ok({ list });
      },
    }),

    handler('PlanJoin', {
      input: z.object({ planid: planId }),
      signIn: true,
      writes: 'change',
      async handle({ input, user, nowSeconds }) {
        if (!(await planExists(db, input.planid))) throw noSuchPlan();
        await joinPlan(db, user.userId, input.planid, nowSeconds);
        return ok({}, '添加成功');
      },
    }),

    handler('PlanListJoin', {
      input: z.object({ p: page }),
      signIn: true,
      async handle({ input, user }) {
        return ok(await joinedPage(db, settings, user.userId, input.p));
      },
    }),

    handler('PlanDeleteJoin', {
      input: z.object({ id: requiredId('请选择要删除的计划') }),
      signIn: true,
      writes: 'change',
      async handle({ input, user }) {
        if (!(await leavePlan(db, user.userId, input.id))) throw new ApiError(Errcode.notFound, '该计划已删除或不存在');
        return ok({}, '操作成功');
      },
    }),

    handler('UsersQrcode', {
      input: noInput,
      signIn: true,
      async handle({ user }) {
        // Without an official account there is nothing to follow: the screen offers no code.
        if (officialAccountQr === undefined) return ok({ is_bind: 1, url: '' });
        return ok({ is_bind: (await followsOfficialAccount(db, user.userId)) ? 1 : 0, url: officialAccountQr });
      },
    }),
  ];
}
