// Captions an operator uploads for a lesson: a WebVTT file, read as the players read one (the
// header, then blocks apart by blank lines: cues, notes, styles and regions), refused with the
// line at fault when a player would not show it.

/** The largest captions file taken: hours of dialogue are far smaller. */
export const maxCaptionBytes = 1024 * 1024;

const timestamp = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

function secondsOf(text: string): number | undefined {
  const found = timestamp.exec(text);
  if (!found) return undefined;
  const [, hours, minutes, seconds, millis] = found;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds) + Number(millis) / 1000;
}

/** A cue's timing line, "00:01.000 --> 00:04.000" and its settings; undefined when it is none. */
function timing(line: string): { start: number; end: number } | 'bad' | undefined {
  if (!line.includes('-->')) return undefined;
  const [left = '', right = ''] = line.split('-->');
  const start = secondsOf(left.trim());
  const end = secondsOf((right.trim().split(/[ \t]+/)[0] ?? '').trim());
  if (start === undefined || end === undefined || end <= start) return 'bad';
  return { start, end };
}

export type CaptionCheck = { cues: number } | { fault: string };

/** Whether `bytes` are WebVTT a player shows; the fault in words, with its line, when not. */
export function checkCaptions(bytes: Buffer): CaptionCheck {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { fault: '字幕文件须为UTF-8编码的WebVTT文件' };
  }
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) return { fault: '字幕文件须为WebVTT格式：第1行应为“WEBVTT”' };
  let cues = 0;
  let at = 1;
  // The header's own lines run to the first blank line.
  while (at < lines.length && lines[at] !== '') {
    if (lines[at]?.includes('-->')) return { fault: `字幕文件格式错误：第${at + 1}行前须空一行` };
    at += 1;
  }
  while (at < lines.length) {
    while (at < lines.length && lines[at]?.trim() === '') at += 1;
    if (at >= lines.length) break;
    const first = at;
    const block: string[] = [];
    while (at < lines.length && lines[at]?.trim() !== '') {
      block.push(lines[at] ?? '');
      at += 1;
    }
    const head = block[0] ?? '';
    if (/^(NOTE|STYLE|REGION)(?:[ \t]|$)/.test(head) && !head.includes('-->')) continue;
    // A cue: an optional identifier line, then its timing.
    const timed = timing(head) === undefined ? 1 : 0;
    const found = timing(block[timed] ?? '');
    if (found === undefined) return { fault: `字幕文件格式错误：第${first + timed + 1}行应为时间，如“00:00:01.000 --> 00:00:04.000”` };
    if (found === 'bad') return { fault: `字幕文件格式错误：第${first + timed + 1}行的时间无法识别或结束早于开始` };
    cues += 1;
  }
  if (cues === 0) return { fault: '字幕文件中没有字幕' };
  return { cues };
}
