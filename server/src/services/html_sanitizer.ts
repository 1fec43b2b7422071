/**
 * An allow-list HTML cleaner for content pages, on sanitize-html (htmlparser2 underneath, so
 * cleaning takes time in proportion to the page): only plain formatting tags survive, with a
 * few attributes (link targets, picture sources) and only safe URLs. Scripts, styles,
 * frames, forms and every event handler are removed.
 */
import sanitize, { type Attributes, type IOptions } from 'sanitize-html';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

/** Tags removed together with everything inside them. */
const DROP_WITH_CONTENT = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'textarea',
  'select',
  'svg',
  'math',
  'head',
  'title',
  'xmp',
  'plaintext',
  'noembed',
  'noframes',
];

const ALLOWED_ATTRIBUTES: Record<string, string[]> = {
  a: ['href', 'title', 'rel'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  abbr: ['title'],
};

const SAFE_SCHEMES = ['http', 'https', 'mailto', 'tel'];

/** Character references, for URLs given as they stand in HTML source. */
function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => safeChar(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => safeChar(Number.parseInt(dec, 10)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&colon;/gi, ':')
    .replace(/&tab;/gi, '\t')
    .replace(/&newline;/gi, '\n')
    .replace(/&bsol;/gi, '\\')
    .replace(/&sol;/gi, '/')
    .replace(/&amp;/g, '&');
}

function safeChar(code: number): string {
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/**
 * The rule for a URL whose character references are already decoded: http(s), mailto and
 * tel links, and paths on the same site; nothing else.
 */
function isSafeDecodedUrl(value: string): boolean {
  // Browsers ignore control characters and white space inside a scheme ("java\tscript:"),
  // and read a backslash as a slash: "/\evil.test" and "\\evil.test" name another host.
  const url = value
    // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is removed
    .replace(/[\u0000-\u0020\u007f-\u009f]+/g, '')
    .replace(/\\/g, '/');
  if (url === '') return false;
  if (url.startsWith('//')) return false;
  if (url.startsWith('/') || url.startsWith('#')) return true;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1];
  if (scheme === undefined) return !url.includes(':');
  return SAFE_SCHEMES.includes(scheme.toLowerCase());
}

/** The same rule for a URL as written in HTML source (character references not decoded). */
export function isSafeUrl(raw: string): boolean {
  return isSafeDecodedUrl(decodeEntities(raw));
}

/** Drops unsafe URLs and sizes that are not small whole numbers; links get rel. */
function cleanAttributes(tagName: string, attribs: Attributes) {
  const out: Attributes = {};
  for (const [name, value] of Object.entries(attribs)) {
    if ((name === 'href' || name === 'src') && !isSafeDecodedUrl(value)) continue;
    if (['width', 'height', 'colspan', 'rowspan'].includes(name) && !/^\d{1,4}$/.test(value)) {
      continue;
    }
    if (name === 'rel') continue;
    out[name] = value;
  }
  if (tagName === 'a' && out.href !== undefined) out.rel = 'noopener noreferrer';
  return { tagName, attribs: out };
}

const OPTIONS: IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: ALLOWED_ATTRIBUTES,
  allowedSchemes: SAFE_SCHEMES,
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROP_WITH_CONTENT,
  parseStyleAttributes: false,
  transformTags: Object.fromEntries(
    Object.keys(ALLOWED_ATTRIBUTES).map((tag) => [tag, cleanAttributes]),
  ),
};

export function sanitizeHtml(input: string): string {
  return sanitize(input, OPTIONS);
}
