// The document a page preview shows: the cleaned HTML the server answers, in the type and
// colours of the app's page screen, inside a frame that runs nothing and fetches nothing but
// pictures.

/** The app's page ink, muted text, hairline and default link colour. */
const INK = '#35150f';
const MUTED = '#755f52';
const HAIRLINE = '#e6dbd3';
const LINK = '#6b4423';

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const POLICY = "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'";

const STYLE = `
  body { margin: 0; padding: 16px 20px 24px; background: #fff; color: ${INK};
    font: 15px/23px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  h1, h2, h3, h4 { font-family: Gloock, Georgia, serif; font-weight: normal; margin: 12px 0 6px; }
  h1 { font-size: 26px; line-height: 32px; } h2 { font-size: 22px; line-height: 28px; }
  h3 { font-size: 19px; line-height: 24px; } h4 { font-size: 17px; line-height: 21px; }
  p { margin: 0 0 12px; } ul, ol { margin: 0 0 12px; padding-left: 20px; } li { margin-bottom: 4px; }
  blockquote { margin: 0 0 12px; padding-left: 12px; color: ${MUTED}; }
  a { color: ${LINK}; text-decoration: underline; pointer-events: none; }
  hr { border: 0; height: 1px; background: ${HAIRLINE}; margin: 12px 0; }
  img { max-width: 100%; height: auto; }
  .page-title { font-size: 26px; line-height: 32px; margin: 4px 0 14px; }
`;

/** A whole HTML document for a sandboxed frame's `srcdoc`; `html` is the server's cleaned HTML. */
export function previewDocument(title: string, html: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${POLICY}">
<title>${escapeText(title || 'Page preview')}</title><style>${STYLE}</style></head>
<body><main><h1 class="page-title">${escapeText(title)}</h1>${html}</main></body></html>`;
}

/**
 * The app draws a page in its own look and ignores the page's style attributes; the preview
 * drops them too. The markup is only parsed here, never run.
 */
export function withoutStyleAttributes(html: string, parser: DOMParser = new DOMParser()): string {
  const doc = parser.parseFromString(`<body>${html}</body>`, 'text/html');
  for (const element of doc.body.querySelectorAll('[style]')) element.removeAttribute('style');
  return doc.body.innerHTML;
}
