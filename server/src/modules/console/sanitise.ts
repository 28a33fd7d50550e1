// Bodies editors save are sanitised with the same sanitiser and rules as the app shows them
// with (DOMPurify, the contract's `richTextPolicy`), on a DOM of jsdom's. Loaded at the first
// save, so a start does not pay for it.
import { richTextPolicy } from '@tirvale/contract';

type Purify = (html: string) => string;
let purify: Promise<Purify> | undefined;

async function load(): Promise<Purify> {
  const [{ JSDOM }, { default: createPurifier }] = await Promise.all([import('jsdom'), import('dompurify')]);
  const purifier = createPurifier(new JSDOM('').window as unknown as Parameters<typeof createPurifier>[0]);
  return (html) => purifier.sanitize(html, richTextPolicy);
}

export async function sanitiseBody(html: string): Promise<string> {
  purify ??= load();
  return (await purify)(html);
}
