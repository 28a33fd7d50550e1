import type { ApiAnswer, ApiData, ArticleSummary, CollectedItem, Nothing, UserRecord, VenueSummary } from '@tirvale/contract';
import { describe, expectTypeOf, it } from 'vitest';
import type { ApiResponse, Common } from '../src/services/request.ts';

// These checks are made by the type-check (`npm run typecheck`); each `@ts-expect-error`
// fails the build as soon as the line it marks stops being an error.

/** Calls as screens make them; never run, only checked. */
async function screenCalls(common: Common): Promise<void> {
  const { data: profile } = await common.postRequest('UserIndex', {});
  expectTypeOf(profile.data.nickname).toEqualTypeOf<string>();
  // @ts-expect-error the profile answers no such field
  void profile.data.nick_name;

  const { data: home } = await common.getRequest('Index', { source: 'miniapp', lat: '', lng: '' });
  expectTypeOf(home.data.shop).toEqualTypeOf<VenueSummary[]>();
  // @ts-expect-error the home answer lists venues under `shop`, not `shops`
  void home.data.shops;

  const { data: sent } = await common.postRequest('SendMsg', { mobile: '13800000000' });
  // @ts-expect-error sending a code answers nothing a screen reads
  void sent.data.token;

  // @ts-expect-error the venue detail needs its id
  await common.getRequest('ShopDet', { lat: '', lng: '' });
  // @ts-expect-error the sign-in takes `mobile`, not `phone`
  await common.postRequest('MobileCaptcha', { phone: '13800000000', code: '123456' });
  // @ts-expect-error a key that is not in the endpoint table
  await common.getRequest('ShopDetail', {});

  // Endpoints that take nothing of their own may be called without a record.
  await common.getRequest('MatchIndex');
  await common.getRequest('Course', {});
  // @ts-expect-error but not with fields they do not take
  await common.getRequest('MatchIndex', { p: 1 });
}

describe('the endpoint table', () => {
  it('types the answer of every call by its key', () => {
    expectTypeOf(screenCalls).toBeFunction();
    expectTypeOf<ApiResponse<'MobileCaptcha'>['data']>().toEqualTypeOf<ApiAnswer<'MobileCaptcha'>>();
    expectTypeOf<ApiData['MobileCaptcha']>().toEqualTypeOf<UserRecord>();
    expectTypeOf<ApiData['ListArticle']['list']>().toEqualTypeOf<ArticleSummary[]>();
    expectTypeOf<ApiData['Logout']>().toEqualTypeOf<Nothing>();
  });

  it('gives twin keys of one path the same answer, and keys told apart by method their own', () => {
    expectTypeOf<ApiData['UserCollect']>().toEqualTypeOf<{ collected: boolean }>();
    expectTypeOf<ApiData['MyCollect']['list']>().toEqualTypeOf<CollectedItem[]>();
    expectTypeOf<ApiData['Interest']>().toEqualTypeOf<ApiData['GetInterest']>();
  });
});
