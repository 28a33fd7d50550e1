// The report page of a fitness record, at the address its `h5_url` names: "/fitness/report/"
// and the record's random key. It is drawn by the server as plain HTML without a script, so any
// web view shows it; whoever holds the address sees the report, which names no identity number.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { type KeptItem, recordByKey, reportPrefix } from './queries.ts';
import { partOf, partTitle } from './parts.ts';
import { type ScoredKey, ageGroupName, levelThresholds, standardSource } from './scoring.ts';
import { type StudentScored, gradeNameOf, studentAdvice, studentLevels, studentScores, studentSourceOf } from './student.ts';
import { escapeMarkup } from '../../http/markup.ts';

const adviceByItem: Record<ScoredKey, string> = {
  height_weight:
    '控制总能量摄入、少吃高油高糖食物，每周累计150分钟以上中等强度有氧运动；体重偏低者注意蛋白质和能量摄入，配合力量练习增加肌肉量。',
  vital_capacity: '坚持快走、慢跑、游泳、骑行等有氧运动，每周3～5次、每次30分钟以上，可配合腹式呼吸练习。',
  step_index: '心肺耐力偏弱：从快走开始，逐步过渡到慢跑、跳绳或游泳，运动时心率保持在（220－年龄）的60%～80%。',
  grip: '每周2～3次力量练习，如握力器、哑铃、弹力带和引体向上类练习，两次之间间隔一天。',
  push_ups: '上肢和躯干力量偏弱：从跪姿俯卧撑、扶墙俯卧撑做起，每周3次、每次3组，逐步增加次数。',
  sit_ups: '腹部力量偏弱：练习卷腹、平板支撑、仰卧举腿，每周3次，注意动作缓慢控制。',
  vertical_jump: '下肢爆发力偏弱：练习深蹲、弓步蹲、原地纵跳和跳绳，练习前充分热身。',
  sit_and_reach: '柔韧性偏弱：每天运动后做10分钟拉伸，重点拉伸大腿后侧和腰背部，每个动作保持20～30秒，不要突然用力。',
  reaction_time: '反应能力偏弱：多参加乒乓球、羽毛球、篮球等球类运动，保证充足睡眠。',
  one_leg_stand: '平衡能力偏弱：在有扶手的地方练习单脚站立、踮脚走、太极拳或瑜伽，注意防止跌倒。',
};

const levelAdvice: Record<string, string> = {
  优秀: '您的体质处于优秀水平，请保持规律运动和良好的生活习惯，每年复测一次。',
  良好: '您的体质良好，针对薄弱项目有计划地锻炼，有望达到优秀。',
  合格: '您的体质达到合格水平，建议每周运动3～5次，并重点改善下列薄弱项目。',
  不合格: '您的体质未达到合格水平，建议在医生或社会体育指导员的指导下制定运动计划，循序渐进，三个月后复测。',
};

const html = escapeMarkup;

const styles = `*{box-sizing:border-box}body{margin:0;background:#f5f6f8;color:#222;font:15px/1.55 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:560px;margin:0 auto;padding:12px 12px 28px}.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}
h1{margin:0 0 6px;font-size:18px}h2{margin:0 0 10px;font-size:16px}.line{margin:2px 0;color:#666;font-size:13px}
.summary{display:flex;align-items:center;justify-content:space-between}.score{font-size:34px;font-weight:700;color:#4aa568}.score small{font-size:14px;color:#888;font-weight:400}
.level{padding:4px 14px;border-radius:14px;color:#fff;font-size:15px;background:#4aa568}.level.l2{background:#3d8bd9}.level.l3{background:#f0a020}.level.l4{background:#e2504c}
table{width:100%;border-collapse:collapse;font-size:14px}th,td{padding:8px 4px;border-bottom:1px solid #eee;text-align:left;vertical-align:top}th{color:#888;font-weight:400}
td.points{text-align:right;white-space:nowrap;font-weight:600}td .note{display:block;color:#888;font-size:12px}.reach{margin:8px 0 0;color:#a15c00;font-size:13px}
ul{margin:0;padding-left:18px}li{margin:4px 0}.source{color:#999;font-size:12px;margin:0}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><meta name="referrer" content="no-referrer"><title>${html(title)}</title><style>${styles}</style></head><body><main>${body}</main></body></html>`;
}

const levelClass: Record<string, string> = { 优秀: '', 良好: ' l2', 合格: ' l3', 不合格: ' l4' };

/** What a report says that differs by the part of the standard a record was scored by. */
interface Scale {
  group: string;
  shownTotal: string;
  full: string;
  rule: string;
  source: string;
  weak(score: number): boolean;
  advice(key: string): string;
}

function scaleOf(record: { age: number; total: number; score_text?: string | null; items: readonly KeptItem[] }): Scale {
  if (partOf(record.age)?.key === 'student' && studentScores(record.age)) {
    const least = studentLevels;
    return {
      group: gradeNameOf(record.age),
      shownTotal: record.score_text ?? String(record.total),
      full: '100分（另有加分）',
      rule: `评定等级：优秀${least.优秀.toFixed(1)}分及以上，良好${least.良好.toFixed(1)}～${(least.优秀 - 0.1).toFixed(1)}分，及格（合格）${least.及格.toFixed(1)}～${(least.良好 - 0.1).toFixed(1)}分，${(least.及格 - 0.1).toFixed(1)}分及以下为不及格（不合格）；总分为各项得分按权重相加，再加加分项目的加分。`,
      source: `${studentSourceOf(record.age)}。每项满分100分。`,
      weak: (score) => score < 80,
      advice: (key) => studentAdvice[key as StudentScored] ?? '',
    };
  }
  const least = levelThresholds(record.age);
  return {
    group: `${ageGroupName(record.age)}岁组`,
    shownTotal: String(record.total),
    full: `${record.items.length * 5}分`,
    rule: `评级标准：优秀${least.优秀}分及以上，良好${least.良好}分及以上，合格${least.合格}分及以上；任一项无分评为不合格。`,
    source: `${standardSource}。每项满分5分。`,
    weak: (score) => score <= 3,
    advice: (key) => adviceByItem[key as ScoredKey] ?? '',
  };
}

/** The report of one record. */
export function reportPage(record: {
  username: string;
  gender: number;
  age: number;
  items: KeptItem[];
  total: number;
  score_text?: string | null;
  level: string;
  reach: string;
  created_at: number;
}): string {
  const scale = scaleOf(record);
  const rows = record.items
    .map(
      (item) =>
        `<tr><td>${html(item.name)}</td><td>${html(item.shown)}<span class="note">${html(item.note)}</span></td><td class="points">${item.score}分</td></tr>`,
    )
    .join('');
  const weak = record.items.filter((item) => scale.weak(item.score)).sort((a, b) => a.score - b.score);
  const advice = [levelAdvice[record.level] ?? '', ...weak.map((item) => `${item.name}：${scale.advice(item.key)}`)];
  const part = partOf(record.age);
  const body = `<section class="card"><h1>体质测定报告</h1>
<p class="line">${html(record.username)} · ${record.gender === 1 ? '男' : '女'} · ${record.age}岁（${html(scale.group)}）</p>
<p class="line">评定部分：${html(part ? partTitle(part) : '')}</p>
<p class="line">测定时间：${html(cityTimeText(record.created_at))}</p></section>
<section class="card"><div class="summary"><div class="score">${html(scale.shownTotal)}<small> / ${html(scale.full)}</small></div><span class="level${levelClass[record.level] ?? ''}">${html(record.level)}</span></div>
<p class="reach">${html(record.reach)}</p>
<p class="line">${html(scale.rule)}</p></section>
<section class="card"><h2>各项成绩</h2><table><thead><tr><th>项目</th><th>成绩</th><th style="text-align:right">得分</th></tr></thead><tbody>${rows}</tbody></table></section>
<section class="card"><h2>运动建议</h2><ul>${advice.map((line) => `<li>${html(line)}</li>`).join('')}</ul></section>
<section class="card"><p class="source">评分依据：${html(scale.source)}</p></section>`;
  return page(`${record.username}的体质测定报告`, body);
}

export interface ReportDeps {
  db: Db;
  /** The app's own origins besides the server's, which show the page in their web view. */
  appOrigins: readonly string[];
}

export function registerReportPage(app: FastifyInstance, { db, appOrigins }: ReportDeps): void {
  // No script, no form, no picture: the page shows its text and frames nothing.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors ${["'self'", ...appOrigins].join(' ')}`;
  const send = (reply: FastifyReply, status: number, text: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', policy)
      .removeHeader('x-frame-options')
      .send(text);
  const missing = (reply: FastifyReply) =>
    send(
      reply,
      404,
      page(
        '体质测定报告',
        '<section class="card"><h1>报告不存在或已删除</h1><p class="line">请在App“运动档案”中查看该成员的体质档案。</p></section>',
      ),
    );

  app.get<{ Params: { key: string } }>(`${reportPrefix}:key`, async (request, reply) => {
    const key = request.params.key;
    if (!/^[0-9a-f]{32}$/.test(key)) return missing(reply);
    const record = await recordByKey(db, key);
    return record ? send(reply, 200, reportPage(record)) : missing(reply);
  });
}
