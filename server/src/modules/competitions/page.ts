import type { SignNeedData, SignUpField } from '@tirvale/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../db/database.ts';
import { ApiError } from '../../http/envelope.ts';
import type { CountWrite } from '../../http/handler.ts';
import { idFromText } from '../../http/input.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import { cookiePass, passCookieHeader, passHolder, swapEntryPass } from './passes.ts';
import { type CompetitionSettings, signUpView, submitSignUp } from './service.ts';
import { escapeMarkup } from '../../http/markup.ts';

// The sign-up web page each competition's `sign_url` names: "/signup/<matchid>". It is drawn
// by the server, plain HTML and forms without a script, so it works in any web view, a
// sandboxed frame included. The page asks what the competition's sign-up needs and submits the
// answers through the same two steps as `SignNeed` and `SignAdd`.

export interface SignUpPageDeps {
  db: Db;
  settings: CompetitionSettings;
  vault: IdentityVault;
  clock: () => number;
  /** The app's own origins besides the server's, which may show the page in a frame. */
  appOrigins: readonly string[];
  /** Counts a resident's write against the resident's limits. */
  countWrite: CountWrite;
}

const stateText = { open: '报名进行中', upcoming: '报名未开始', closed: '报名已截止', full: '名额已满' } as const;
const stateNotice = {
  upcoming: '报名尚未开始，请在报名时间内再来报名。',
  closed: '报名已截止，感谢您的关注。',
  full: '名额已满，报名人数已达上限。',
} as const;
const signInNotice = '请在Tirvale App中登录后，从赛事详情页点击“立即报名”打开本页。';

const styles = `*{box-sizing:border-box}html,body{margin:0;padding:0;background:#f8f8f8;color:#222;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:560px;margin:0 auto;padding:12px 12px 32px}.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}
h1{margin:0 0 8px;font-size:18px;line-height:1.4}.line{margin:4px 0;font-size:13px;color:#666}.line b{color:#222;font-weight:500}
.badge{display:inline-block;margin-top:6px;padding:2px 10px;border-radius:10px;font-size:12px;color:#fff;background:#4aa568}.badge.off{background:#bbb}
.notice{margin:0;padding:12px 14px;border-radius:8px;background:#fff7e6;color:#a15c00;font-size:14px}
.done{margin:0;padding:12px 14px;border-radius:8px;background:#eaf6ee;color:#23713d;font-size:15px;font-weight:600}
label{display:block;margin:12px 0 4px;font-size:14px;color:#333}label::after{content:" *";color:#e2504c}
input,select{width:100%;height:44px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:16px;background:#fff;color:#222}
input:focus,select:focus{outline:none;border-color:#4aa568}
button{width:100%;height:46px;margin-top:18px;border:none;border-radius:23px;background:#4aa568;color:#fff;font-size:16px}
.error{margin:12px 0 0;padding:10px 12px;border-radius:8px;background:#fdecec;color:#c93b3b;font-size:14px}
dl{margin:10px 0 0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px;font-size:14px}dt{color:#888}dd{margin:0;color:#222;word-break:break-all}
.hint{margin:10px 0 0;font-size:12px;color:#999}`;

const esc = escapeMarkup;

function document(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><meta name="referrer" content="no-referrer"><title>${esc(title)}</title><style>${styles}</style></head><body><main>${body}</main></body></html>`;
}

function head(data: SignNeedData): string {
  const { sign } = data;
  return `<section class="card"><h1>${esc(data.title)}</h1>
<p class="line">比赛时间：<b>${esc(data.bs_start_time)} 至 ${esc(data.bs_end_time)}</b></p>
${data.address ? `<p class="line">比赛地点：<b>${esc(data.address)}</b></p>` : ''}
<p class="line">报名时间：<b>${esc(sign.sign_start_time)} 至 ${esc(sign.sign_end_time)}</b></p>
<p class="line">剩余名额：<b>${esc(sign.left)} / ${esc(sign.places)}</b></p>
<span class="badge${sign.state === 'open' ? '' : ' off'}">${stateText[sign.state]}</span></section>`;
}

function mine(data: SignNeedData, justNow: boolean): string {
  const own = data.mine;
  if (!own) return '';
  const rows = [{ label: '报名时间', value: own.create_time }, ...own.answers]
    .map((row) => `<dt>${esc(row.label)}</dt><dd>${esc(row.value)}</dd>`)
    .join('');
  const hint = own.can_cancel ? '如需取消报名，请在App“我的赛事”中操作。' : '赛事已开始，报名不能再取消。';
  return `<section class="card"><p class="done" role="status">${justNow ? '报名成功' : '您已报名该赛事'}</p><dl>${rows}</dl><p class="hint">${hint}</p></section>`;
}

function notice(text: string): string {
  return `<section class="card"><p class="notice" role="alert">${esc(text)}</p></section>`;
}

function field(entry: SignUpField, value: string): string {
  const id = `field-${entry.key}`;
  const label = `<label for="${id}">${esc(entry.label)}</label>`;
  if (entry.type === 'select') {
    const options = (entry.options ?? [])
      .map((option) => `<option value="${esc(option)}"${option === value ? ' selected' : ''}>${esc(option)}</option>`)
      .join('');
    return `${label}<select id="${id}" name="${esc(entry.key)}" required><option value="">${esc(entry.placeholder)}</option>${options}</select>`;
  }
  const numeric = entry.type === 'tel' ? ' inputmode="numeric"' : '';
  return `${label}<input id="${id}" name="${esc(entry.key)}" type="${entry.type}"${numeric} placeholder="${esc(entry.placeholder)}" value="${esc(value)}" autocomplete="off" required>`;
}

function form(data: SignNeedData, pass: string, values: Record<string, string>, error: string): string {
  const fields = data.fields.map((entry) => field(entry, values[entry.key] ?? '')).join('');
  const problem = error ? `<p class="error" role="alert">${esc(error)}</p>` : '';
  return `<section class="card"><form method="post" action="/signup/${data.matchid}" novalidate><input type="hidden" name="pass" value="${esc(pass)}">${fields}${problem}<button type="submit">提交报名</button></form></section>`;
}

/** Nothing of the page, least of all an address that held a token, is kept or passed on. */
function privately(reply: FastifyReply, policy: string): FastifyReply {
  return reply
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', policy)
    .type('text/html; charset=utf-8');
}

function withoutToken(path: string, query: Record<string, unknown>): string {
  const rest = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (name !== 'token' && typeof value === 'string') rest.append(name, value);
  const text = rest.toString();
  return text === '' ? path : `${path}?${text}`;
}

function texts(source: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [key, value] of Object.entries(source)) if (typeof value === 'string') out[key] = value;
  return out;
}

export function registerSignUpPage(app: FastifyInstance, { db, settings, vault, clock, appOrigins, countWrite }: SignUpPageDeps): void {
  const ancestors = ["'self'", ...appOrigins].join(' ');
  const ownOrigin = new URL(settings.api_base_url).origin;
  // No script at all; the form goes back to this server only. A page in a sandboxed frame has
  // no origin of its own, so the server's is named beside 'self'.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self' ${ownOrigin}; base-uri 'none'; frame-ancestors ${ancestors}`;
  const now = () => Math.floor(clock() / 1000);

  /** The page for the holder of a live pass (none: the page asks to open it from the app). */
  async function page(
    reply: FastifyReply,
    matchid: number,
    holder: { userId: number; pass: string } | undefined,
    outcome: { values?: Record<string, string>; error?: string; justNow?: boolean } = {},
  ) {
    const userId = holder?.userId;
    let data: SignNeedData;
    try {
      data = await signUpView(db, settings, matchid, userId, now());
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return privately(reply, policy)
        .code(404)
        .send(document('赛事报名', notice(error.errmsg)));
    }
    let body = head(data);
    if (data.mine) body += mine(data, outcome.justNow === true);
    else if (userId === undefined) body += notice(outcome.error ?? signInNotice);
    else if (data.sign.state !== 'open') body += notice(stateNotice[data.sign.state]);
    else body += form(data, holder?.pass ?? '', outcome.values ?? {}, outcome.error ?? '');
    return privately(reply, policy).send(document(`${data.title} - 赛事报名`, body));
  }

  const missing = (reply: FastifyReply) =>
    privately(reply, policy)
      .code(404)
      .send(document('赛事报名', notice('报名页面不存在')));

  /** The holder of a live page pass of the competition among those given, with that pass. */
  async function holderOf(matchid: number, ...passes: string[]): Promise<{ userId: number; pass: string } | undefined> {
    for (const pass of passes) {
      const userId = await passHolder(db, pass, matchid, now());
      if (userId !== undefined) return { userId, pass };
    }
    return undefined;
  }

  app.get<{ Params: { matchid: string }; Querystring: Record<string, unknown> }>('/signup/:matchid', async (request, reply) => {
    const matchid = idFromText(request.params.matchid);
    if (matchid === undefined) return missing(reply);
    const query = request.query ?? {};
    // Opened by the app with an entry pass: it is used up here, the page's own pass set in
    // its cookie, and the address shown without it.
    if (typeof query.token === 'string') {
      const swapped = await swapEntryPass(db, query.token, matchid, now());
      if (swapped) reply.header('set-cookie', passCookieHeader(swapped.pass, matchid, request.protocol === 'https'));
      return privately(reply, policy).redirect(withoutToken(`/signup/${matchid}`, query), 303);
    }
    return page(reply, matchid, await holderOf(matchid, cookiePass(request)));
  });

  // The answers come back with the form's own pass: a frame without an origin sends no cookie.
  app.post<{ Params: { matchid: string } }>('/signup/:matchid', async (request, reply) => {
    const matchid = idFromText(request.params.matchid);
    if (matchid === undefined) return missing(reply);
    const values = texts(request.body);
    const holder = await holderOf(matchid, values.pass ?? '', cookiePass(request));
    if (holder === undefined) {
      return page(reply, matchid, undefined, { error: '页面已过期，请返回App重新打开报名页面。' });
    }
    const { userId } = holder;
    // Counted as the app's `SignAdd` is, against the same limits of the resident.
    let giveBack: (() => Promise<void>) | undefined;
    try {
      giveBack = await countWrite('change', 'SignAdd', userId, now());
      await submitSignUp(db, vault, matchid, userId, values, now());
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      await giveBack?.();
      return page(reply, matchid, holder, { values, error: error.errmsg });
    }
    return page(reply, matchid, holder, { justNow: true });
  });
}
