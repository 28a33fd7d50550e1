// The first screen's stylesheet, written into the page itself: the page then draws without
// waiting for a request of its own, a round trip on a phone line before anything shows.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

const stylesheetLink = /<link rel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g;

/** The page with the stylesheet linked at `file` written in its place. */
export function inlineStylesheet(html: string, file: string, css: string): string {
  if (/<\/style/i.test(css)) throw new Error(`${file} cannot stand inside a <style> element`);
  const links = [...html.matchAll(stylesheetLink)].filter((match) => match[1] === file);
  if (links.length !== 1) throw new Error(`the page links ${file} ${links.length} times, not once`);
  const [tag] = links[0] as RegExpExecArray;
  return html.replace(tag, () => `<style>${css}</style>`);
}

const dependencyList = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/;

/**
 * A chunk's code without `file` among the files its lazy imports load first: the build lists
 * them once per chunk and names them by position, so every position after it moves up.
 */
export function withoutDependency(code: string, file: string): string {
  const declared = dependencyList.exec(code);
  if (!declared?.[1]) return code;
  const files = JSON.parse(declared[1]) as string[];
  const dropped = files.indexOf(file);
  if (dropped < 0) return code;
  const kept = files.filter((_, index) => index !== dropped);
  const moved = (index: number) => (index > dropped ? index - 1 : index);
  return code
    .replace(declared[1], () => JSON.stringify(kept))
    .replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_call, list: string) => {
      const indexes = list === '' ? [] : list.split(',').map(Number);
      return `__vite__mapDeps([${indexes
        .filter((index) => index !== dropped)
        .map(moved)
        .join(',')}])`;
    });
}

/**
 * Writes the page's one stylesheet (the shell's and the entry screen's, see `firstLoadChunks`)
 * into index.html. The file stays in the build, but no lazy import asks for it again: its rules
 * are in the page already, and loaded a second time they would come after, and over, the styles
 * of screens opened since.
 */
export function inlineFirstStyle(): Plugin {
  let outDir = '';
  let inlined = '';
  return {
    name: 'tirvale-inline-first-style',
    apply: 'build',
    // After the page is written out of its template.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle: OutputBundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('the build has no index.html');
      const html = String(page.source);
      const files = [...html.matchAll(stylesheetLink)].map((match) => match[1] ?? '');
      if (files.length !== 1) throw new Error(`the page links ${files.length} stylesheets, not one: ${files.join(', ')}`);
      inlined = files[0] as string;
      const sheet = bundle[inlined];
      if (sheet?.type !== 'asset') throw new Error(`the build has no ${inlined}`);
      page.source = inlineStylesheet(html, inlined, String(sheet.source));
    },
    // The lists of what lazy imports load first are written into the chunks last of all.
    writeBundle(_options, bundle: OutputBundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const path = join(outDir, output.fileName);
        const code = readFileSync(path, 'utf8');
        const changed = withoutDependency(code, inlined);
        if (changed !== code) writeFileSync(path, changed);
      }
    },
  };
}
