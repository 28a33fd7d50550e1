// A handler is declared with what it needs: the schema of its input and whether the caller must
// be signed in. The router runs the checks once, before the handler: a handler never reads raw
// texts or a token itself.
import type { ApiKey } from '@tirvale/contract';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ApiAnswer, ApiParams } from '@tirvale/contract';
import type { SignedIn } from './sign-in.ts';

/** An input schema reads a record of texts and gives one field for each parameter of the key. */
type InputSchema = z.ZodType<object, Record<string, string | undefined>>;

/** The schema of a key whose body is one JSON text: it reads whatever that text holds. */
type JsonSchema = z.ZodType<object, unknown>;

/**
 * How a call carries its parameters: `form`, texts of the query or the form (the rule); `json`,
 * the body is one JSON text whatever its content type says (a key the app posts that way);
 * `stream`, the body is a file the handler reads as it arrives (the upload), and the router
 * reads none of it.
 */
export type BodyMode = 'form' | 'json' | 'stream';

/**
 * The parameters the contract names for a key: every key of every object form it may take.
 * A form with a string index names none: `NoParams` (whose values are `never`) takes nothing,
 * an open form takes anything.
 */
type NamedParams<P> = P extends object ? (string extends keyof P ? never : keyof P) : never;
type IsOpen<P> = P extends object ? (string extends keyof P ? ([P[string]] extends [never] ? false : true) : false) : false;

/** The fields a schema gives; an empty object schema gives none (zod types it as a string index). */
type InputKeys<S extends JsonSchema> = string extends keyof z.output<S> ? never : keyof z.output<S>;

/**
 * The schema of a key: its output has exactly the parameters the contract declares for the key,
 * so a parameter the app sends cannot be forgotten, nor one invented.
 */
type SchemaFor<K extends ApiKey, S extends JsonSchema> =
  true extends IsOpen<ApiParams[K]>
    ? S
    : [InputKeys<S>] extends [NamedParams<ApiParams[K]>]
      ? [NamedParams<ApiParams[K]>] extends [InputKeys<S>]
        ? S
        : { error: `the input schema of ${K} lacks a parameter`; missing: Exclude<NamedParams<ApiParams[K]>, InputKeys<S>> }
      : {
          error: `the input schema of ${K} has a parameter the contract does not declare`;
          extra: Exclude<InputKeys<S>, NamedParams<ApiParams[K]>>;
        };

/**
 * What a resident's write is, for the limits per minute and per day it is counted against:
 * `post`, what other residents or the city's staff read (comments, reviews, activities, reports);
 * `change`, any other write of the resident's own records; `progress`, the position of a video
 * the app reports every few seconds while it plays (one row per video, overwritten).
 */
export type WriteKind = 'post' | 'change' | 'progress';

/**
 * Counts a resident's write of a key, or throws the refusal (errcode 429) when one of its
 * limits is full; the function answered takes the count back.
 */
export type CountWrite = (kind: WriteKind, key: ApiKey, userId: number, nowSeconds: number) => Promise<() => Promise<void>>;

/** Whether a key needs a signed-in caller: `optional` reads the sign-in where there is a live one and refuses no one. */
export type SignInNeed = boolean | 'optional';

export interface Call<I, U extends SignInNeed> {
  input: I;
  /** The caller's sign-in, where the handler declared it needs one (or may use one). */
  user: U extends true ? SignedIn : U extends 'optional' ? SignedIn | undefined : undefined;
  request: FastifyRequest;
  nowSeconds: number;
}

export interface Declaration<K extends ApiKey, S extends JsonSchema, U extends SignInNeed> {
  input: SchemaFor<K, S>;
  /**
   * When true the router answers errcode 101 to a caller without a live sign-in; `optional`
   * hands the handler the caller's sign-in where there is one (a list that marks the caller's likes).
   */
  signIn?: U;
  /**
   * A write of the signed-in resident: the router counts it against the resident's limits of
   * this key before the handler runs, and takes the count back when the handler refuses.
   */
  writes?: WriteKind;
  /** What the resident writes is shown to other residents: the router refuses it to a muted one. */
  shown?: true;
  handle(call: Call<z.output<S>, U>): Promise<ApiAnswer<K>>;
}

/** A key whose body is one JSON text: its schema reads the parsed value, not texts. */
export interface JsonDeclaration<K extends ApiKey, S extends JsonSchema, U extends SignInNeed> extends Declaration<K, S, U> {
  body: 'json';
}

/** A key whose body is a file the handler streams: its sign-in is checked before any of it is read. */
export interface StreamDeclaration<K extends ApiKey, S extends InputSchema, U extends SignInNeed> extends Declaration<K, S, U> {
  body: 'stream';
}

/** What the router holds of a declaration, its types erased. */
export interface DeclaredHandler {
  key: ApiKey;
  input: JsonSchema;
  body: BodyMode;
  signIn: SignInNeed;
  writes?: WriteKind;
  shown?: true;
  handle(call: Call<object, SignInNeed>): Promise<ApiAnswer<ApiKey>>;
}

export function handler<K extends ApiKey, S extends InputSchema, U extends SignInNeed = false>(
  key: K,
  declaration: Declaration<K, S, U>,
): DeclaredHandler;
export function handler<K extends ApiKey, S extends JsonSchema, U extends SignInNeed = false>(
  key: K,
  declaration: JsonDeclaration<K, S, U>,
): DeclaredHandler;
export function handler<K extends ApiKey, S extends InputSchema, U extends SignInNeed = false>(
  key: K,
  declaration: StreamDeclaration<K, S, U>,
): DeclaredHandler;
export function handler<K extends ApiKey, S extends JsonSchema, U extends SignInNeed = false>(
  key: K,
  declaration: Declaration<K, S, U> & { body?: BodyMode },
): DeclaredHandler {
  return {
    key,
    input: declaration.input as JsonSchema,
    body: declaration.body ?? 'form',
    signIn: declaration.signIn ?? false,
    ...(declaration.writes ? { writes: declaration.writes } : {}),
    ...(declaration.shown ? { shown: true as const } : {}),
    handle: declaration.handle as DeclaredHandler['handle'],
  };
}
