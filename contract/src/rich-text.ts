// What an HTML body (an article, a competition's description) may hold, as DOMPurify reads it:
// the app sanitises every body it shows with it, and the servers every body an editor saves.
// Scripts, event handlers, javascript: links, frames, forms and styles never pass.
export const richTextPolicy = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'base',
    'meta',
    'link',
    'style',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'autofocus'],
  ADD_ATTR: ['controls', 'playsinline', 'poster', 'preload'],
};

/** Whether an article body shows nothing: no text, and no picture, video or sound. */
export function isBlankBody(html: string): boolean {
  return html.replace(/<(?!img|video|audio)[^>]*>/g, '').trim() === '';
}
