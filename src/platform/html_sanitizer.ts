// Server HTML made safe to put into the app's own DOM (notification text): no scripts, event
// handlers, frames, forms or styles, and links only to web, mail and telephone addresses.
import DOMPurify from 'dompurify';

// The default URI rule of the sanitizer with the schemes narrowed: relative addresses stay, any
// scheme other than these (javascript:, data:, vbscript:, blob:...) loses the attribute; only
// images keep a data: picture.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base'];

/** The HTML with everything that could run, load a frame or post a form taken out. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}
