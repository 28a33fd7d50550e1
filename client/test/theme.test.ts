import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tabBar } from '../src/app/registry.ts';

const source = join(import.meta.dirname, '../src');
const themeFile = join(source, 'theme/theme.css');
// The large-text look is the theme's other set of colours and sizes.
const themeFiles = [themeFile, join(source, 'theme/large-text.css')];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function themeValue(name: string): string | undefined {
  return readFileSync(themeFile, 'utf8')
    .match(new RegExp(`${name}:\\s*([^;]+);`))?.[1]
    ?.trim();
}

describe('the theme', () => {
  it('holds the colours; no stylesheet or template writes one of its own', () => {
    const literal = /(?<!&)#[0-9a-f]{3,8}\b|rgba?\(/i;
    const offenders = filesUnder(source)
      .filter((path) => /\.(vue|css)$/.test(path) && !themeFiles.includes(path))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, index) => ({ line, at: `${relative(source, path)}:${index + 1}` }))
          .filter(({ line }) => literal.test(line)),
      )
      .map(({ at, line }) => `${at} ${line.trim()}`);
    expect(offenders).toEqual([]);
  });

  it('gives the tab bar green and the page background the frame declares', () => {
    expect(themeValue('--tv-primary')).toBe(tabBar.selectedColor.toLowerCase());
    expect(themeValue('--tv-page-bg')).toBe('#f8f8f8');
  });

  it('sets Vant’s colours from its own', () => {
    expect(themeValue('--van-primary-color')).toBe('var(--tv-primary)');
    expect(themeValue('--van-success-color')).toBe('var(--tv-primary)');
  });
});
