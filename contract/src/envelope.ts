/** Every server answer. `errcode` may arrive as text ("0"); compare with `isErrcode`. */
export interface Envelope<T = unknown> {
  errcode: number | string;
  errmsg: string;
  data: T;
}

export const Errcode = {
  ok: 0,
  signInRequired: 101,
  badInput: 400,
  badSignature: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  internal: 500,
  /** The servers cannot reach their database for now; trying again later may work. */
  unavailable: 503,
} as const;

export function isErrcode(body: unknown, code: number): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const value = (body as { errcode?: unknown }).errcode;
  return value !== undefined && value !== null && value !== '' && Number(value) === code;
}
