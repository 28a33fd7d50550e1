import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { drawMissingClips } from '../../src/modules/courses/media.ts';

describe('the demo clips', () => {
  it('are drawn once as WebM, MP4 and a JPEG cover, and only demo names are drawn', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tirvale-media-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const clips = [
      { file: 'demo-1', title: '关节激活', course: '零基础减脂入门', seconds: 10 },
      { file: 'city-upload', title: '城市自己的视频', course: '某课程', seconds: 10 },
    ];
    expect(await drawMissingClips(folder, clips)).toBe(1);
    const head = (extension: string) => readFileSync(join(folder, `demo-1.${extension}`)).subarray(0, 12);
    expect(head('webm').subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(head('mp4').subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(head('jpg').subarray(0, 2).toString('hex')).toBe('ffd8');
    expect(statSync(join(folder, 'demo-1.mp4')).size).toBeGreaterThan(20_000);
    expect(() => statSync(join(folder, 'city-upload.mp4'))).toThrow();
    expect(await drawMissingClips(folder, clips)).toBe(0);
  }, 60_000);
});
