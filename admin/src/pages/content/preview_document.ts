// A page preview: the cleaned HTML the server answers, drawn in the type and colours of the
// app's page screen, inside a shadow root so that neither the page's nor the back office's
// styles reach the other.

/** The app's page ink, muted text, hairline and default link colour. */
const INK = '#35150f';
const MUTED = '#755f52';
const HAIRLINE = '#e6dbd3';
const LINK = '#6b4423';

export const PREVIEW_STYLE = `
  :host { display: block; }
  .page { padding: 16px 20px 24px; background: #fff; color: ${INK};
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

/** Elements the app never draws; the server's cleaning removes them already. */
const DROPPED = 'script, style, iframe, frame, object, embed, link, meta, base, form, template';

/**
 * The server's cleaned HTML as nodes to show, parsed in a document of their own (which runs
 * and fetches nothing). As a second guard, what could run is dropped again; and as the app
 * ignores a page's style attributes, so does the preview.
 */
export function previewNodes(html: string, parser: DOMParser = new DOMParser()): Node[] {
  const doc = parser.parseFromString(`<!doctype html><body>${html}</body>`, 'text/html');
  for (const element of doc.body.querySelectorAll(DROPPED)) element.remove();
  for (const element of doc.body.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      const scriptUrl =
        /^(href|src|action|formaction|xlink:href)$/i.test(name) && /^\s*javascript:/i.test(value);
      if (/^on/i.test(name) || name === 'style' || scriptUrl) element.removeAttribute(name);
    }
  }
  return [...doc.body.childNodes];
}
