import DOMPurify from 'dompurify';

/** Elements that never reach the page: anything that takes input, loads a resource or styles the page. */
const FORBIDDEN_TAGS = [
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'button',
  'img',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'object',
  'embed',
  'iframe',
  'frame',
  'frameset',
  'svg',
  'math',
  'style',
  'link',
  'meta',
  'base',
];

/** Links kept only when they lead to a web address. */
const WEB_LINK = /^https?:\/\//i;

/**
 * A document's content as HTML safe to display: text formatting (bold, lists, headings, web links)
 * kept; scripts, event handlers, frames, forms and inputs, images and media, SVG, styles and links
 * that are not http(s) removed.
 */
export function sanitizeDocumentHtml(content: string): string {
  return DOMPurify.sanitize(content, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'background'],
    ALLOWED_URI_REGEXP: WEB_LINK,
  });
}

const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** The drawn signature as an image source when it is a PNG data URL; null for anything else. */
export function signatureImageSource(value: unknown): string | null {
  return typeof value === 'string' && PNG_DATA_URL.test(value) ? value : null;
}
