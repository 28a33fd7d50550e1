// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../src/components/richText.ts';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="x.jpg" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['a foreign frame', '<iframe src="https://evil.example/"></iframe>', /<iframe/i],
    ['an svg handler', '<svg><g onload="alert(1)"></g></svg>', /onload/i],
    ['a form', '<form action="https://evil.example/"><input name="p"></form>', /<form|<input/i],
    ['a srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /srcdoc|<script/i],
  ])('removes %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden);
  });

  it('keeps paragraphs, pictures, audio and video, lazy pictures and player controls', () => {
    const html = sanitizeHtml(
      '<p style="text-indent:2em">第一段</p><img src="https://assets.example/a.jpg" alt="图"><video src="https://assets.example/v.mp4" autoplay></video><audio src="https://assets.example/a.mp3"></audio>',
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('p')?.textContent).toBe('第一段');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://assets.example/a.jpg');
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(box.querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(box.querySelector('video')?.hasAttribute('autoplay')).toBe(false);
    expect(box.querySelector('audio')?.getAttribute('src')).toBe('https://assets.example/a.mp3');
  });

  it('keeps ordinary links', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml('<a href="https://www.example.org/news">原文</a>');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.org/news');
  });
});
