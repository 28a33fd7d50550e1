import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../db/database.ts';
import type { FindSignIn } from '../../http/sign-in.ts';
import { createPass, passCookieHeader } from './passes.ts';

export interface SignUpPageDeps {
  db: Db;
  findSignIn: FindSignIn;
  clock: () => number;
  /** The app's own origins besides the server's, which may show the page in a frame. */
  appOrigins: readonly string[];
}

// The sign-up web page each competition's `sign_url` names: "/signup/<matchid>".

const files = {
  html: readFileSync(new URL('./page/signup.html', import.meta.url), 'utf8'),
  js: readFileSync(new URL('./page/signup.js', import.meta.url), 'utf8'),
  css: readFileSync(new URL('./page/signup.css', import.meta.url), 'utf8'),
};

/** Nothing of the page, least of all an address that held a token, is kept or passed on. */
function private_(reply: FastifyReply): FastifyReply {
  return reply.header('referrer-policy', 'no-referrer').header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
}

function withoutToken(path: string, query: Record<string, unknown>): string {
  const rest = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (name !== 'token' && typeof value === 'string') rest.append(name, value);
  }
  const text = rest.toString();
  return text === '' ? path : `${path}?${text}`;
}

export function registerSignUpPage(app: FastifyInstance, { db, findSignIn, clock, appOrigins }: SignUpPageDeps): void {
  // The app's web view may frame the page from the app's own origins.
  const ancestors = ["'self'", ...appOrigins].join(' ');
  const policy = `default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors ${ancestors}`;

  app.get('/signup/page.js', (_request, reply) => private_(reply).type('text/javascript; charset=utf-8').send(files.js));
  app.get('/signup/page.css', (_request, reply) => private_(reply).type('text/css; charset=utf-8').send(files.css));

  app.get<{ Params: { matchid: string }; Querystring: Record<string, unknown> }>('/signup/:matchid', async (request, reply) => {
    const { matchid } = request.params;
    const query = request.query ?? {};
    if (!/^\d{1,9}$/.test(matchid)) {
      return private_(reply).code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>赛事报名</title><p>报名页面不存在</p>');
    }
    if (typeof query.token === 'string') {
      const now = Math.floor(clock() / 1000);
      const session = query.token === '' ? undefined : await findSignIn(query.token, now);
      if (session) reply.header('set-cookie', passCookieHeader(await createPass(db, session.userId, now), request.protocol === 'https'));
      return private_(reply).redirect(withoutToken(`/signup/${matchid}`, query), 303);
    }
    return private_(reply).header('content-security-policy', policy).type('text/html; charset=utf-8').send(files.html);
  });
}
