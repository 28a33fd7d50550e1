import { type Envelope, Errcode } from '@tirvale/contract';

export function ok<T>(data: T, errmsg = '成功'): Envelope<T> {
  return { errcode: Errcode.ok, errmsg, data };
}

export function failure(errcode: number, errmsg: string, data: unknown = {}): Envelope {
  return { errcode, errmsg, data };
}

/** A refusal a handler throws; the error handler turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    readonly errcode: number,
    readonly errmsg: string,
    readonly data: unknown = {},
  ) {
    super(errmsg);
    this.name = 'ApiError';
  }
}

export const badInput = (errmsg: string) => new ApiError(Errcode.badInput, errmsg);
