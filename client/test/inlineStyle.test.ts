import { describe, expect, it } from 'vitest';
import { inlineStylesheet, withoutDependency } from '../build/inlineStyle.ts';

const page = [
  '<head>',
  '<script type="module" crossorigin src="/app/index-1a2b.js"></script>',
  '<link rel="stylesheet" crossorigin href="/app/first-3c4d.css">',
  '</head>',
].join('\n');

describe("writing the first screen's style into the page", () => {
  it('puts the sheet where its link was, "$" patterns and all', () => {
    const css = '.home{color:red}.a::after{content:"$&"}';
    expect(inlineStylesheet(page, 'app/first-3c4d.css', css)).toBe(
      ['<head>', '<script type="module" crossorigin src="/app/index-1a2b.js"></script>', `<style>${css}</style>`, '</head>'].join('\n'),
    );
  });

  it.each([
    ['a sheet the page does not link', 'app/other-5e6f.css', '.a{}'],
    ['a sheet that would close the element', 'app/first-3c4d.css', '.a{content:"</style>"}'],
  ])('refuses %s', (_case, file, css) => {
    expect(() => inlineStylesheet(page, file, css)).toThrow();
  });
});

describe('a chunk whose lazy imports loaded the inlined sheet', () => {
  const chunk = (files: string[], calls: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);${calls}`;

  it('no longer asks for it, and every other file keeps its place in each import', () => {
    const before = chunk(
      ['app/a.css', 'app/first-3c4d.css', 'app/b.css', 'app/c.js'],
      'x(()=>import("./p.js"),__vite__mapDeps([0,1,2]));y(()=>import("./q.js"),__vite__mapDeps([1,3]));z(__vite__mapDeps([2]))',
    );
    expect(withoutDependency(before, 'app/first-3c4d.css')).toBe(
      chunk(
        ['app/a.css', 'app/b.css', 'app/c.js'],
        'x(()=>import("./p.js"),__vite__mapDeps([0,1]));y(()=>import("./q.js"),__vite__mapDeps([2]));z(__vite__mapDeps([1]))',
      ),
    );
  });

  it.each([
    ['lists other files only', chunk(['app/a.css'], 'x(__vite__mapDeps([0]))')],
    ['lists none', 'export const a = 1;'],
  ])('is left as it is when it %s', (_case, code) => {
    expect(withoutDependency(code, 'app/first-3c4d.css')).toBe(code);
  });
});
