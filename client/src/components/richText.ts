import { richTextPolicy } from '@tirvale/contract';
import DOMPurify from 'dompurify';

// Bodies of articles and competitions are HTML from the city's editors. They are still
// treated as untrusted: scripts, event handlers, javascript: links and frames never reach
// the page; pictures, audio and video stay.

const purifier = DOMPurify();

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  }
  if (node.tagName === 'VIDEO' || node.tagName === 'AUDIO') {
    node.setAttribute('controls', '');
    node.removeAttribute('autoplay');
    node.setAttribute('preload', 'metadata');
    if (node.tagName === 'VIDEO') node.setAttribute('playsinline', '');
  }
});

/** The body, safe to set as innerHTML. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, richTextPolicy);
}
