// Bodies editors save are sanitised with the same sanitiser and rules as the app shows them
// with (DOMPurify, the contract's `richTextPolicy`), on a DOM of jsdom's. Loaded at the first
// save, so a start does not pay for it.
import { richTextPolicy } from '@tirvale/contract';

interface Body {
  purify(html: string): string;
  /** How many of the body's pictures carry no words to be read out in their place. */
  unnamedPictures(html: string): number;
}
let body: Promise<Body> | undefined;

async function load(): Promise<Body> {
  const [{ JSDOM }, { default: createPurifier }] = await Promise.all([import('jsdom'), import('dompurify')]);
  const window = new JSDOM('').window;
  const purifier = createPurifier(window as unknown as Parameters<typeof createPurifier>[0]);
  return {
    purify: (html) => purifier.sanitize(html, richTextPolicy),
    unnamedPictures(html) {
      const template = window.document.createElement('template');
      template.innerHTML = html;
      return [...template.content.querySelectorAll('img')].filter((picture) => (picture.getAttribute('alt') ?? '').trim() === '').length;
    },
  };
}

export async function sanitiseBody(html: string): Promise<string> {
  body ??= load();
  return (await body).purify(html);
}

/** Whether every picture of a (sanitised) body carries its words as `alt`. */
export async function picturesNamed(html: string): Promise<boolean> {
  body ??= load();
  return (await body).unnamedPictures(html) === 0;
}
