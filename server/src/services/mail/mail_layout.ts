// Every e-mail's frame in the store's name, colours and logo: one column that reads on a
// phone, inline styles (mail programs drop style sheets), and a plain-text twin. Every text
// put in is escaped here, so customer-entered names, notes and addresses stay text.

export interface Brand {
  name: string;
  logoUrl: string | null;
  /**
   * The three colours are written into style attributes as they stand, and `textOn` can read only
   * `#rgb` or `#rrggbb`. Pass them through `cssColor` before building a brand.
   */
  primary: string;
  accent: string;
  background: string;
  supportEmail: string | null;
  supportPhone: string | null;
  address: string | null;
}

/**
 * The parts a mail body is made of, in the order they are shown. Each kind is drawn twice, by
 * `htmlBlock` and by `textBlock`, so a new kind needs a case in both.
 */
export type Block =
  | { kind: 'text'; text: string }
  | { kind: 'facts'; rows: readonly (readonly [string, string])[] }
  | {
      kind: 'lines';
      /**
       * `details` are smaller lines under the title, and `amount` is an already formatted text:
       * nothing here calculates or formats money.
       */
      lines: readonly { title: string; details: readonly string[]; amount: string }[];
    }
  | { kind: 'bill'; rows: readonly { label: string; amount: string; total?: boolean }[] }
  | { kind: 'button'; label: string; url: string }
  | { kind: 'code'; code: string };

/**
 * Holds raw text, not HTML. Escaping a value before it gets here would escape it twice, and the
 * reader would see the codes instead of the characters.
 */
export interface MailContent {
  subject: string;
  heading: string;
  blocks: readonly Block[];
}

export interface RenderedMail {
  subject: string;
  html: string;
  text: string;
}

export function escapeHtml(text: string): string {
  // A single pass, so the `&` of a code just written is not escaped again: `<b>` becomes
  // `&#60;b&#62;`. Both kinds of quote are covered because the results also go inside attributes.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Just three or six digits, the two lengths `channels` can split. Forms with transparency, colour
 * names and `rgb()` end in the fallback.
 */
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A store colour as CSS, or `fallback` for anything that is not a plain hex colour. */
export function cssColor(value: string | null | undefined, fallback: string): string {
  const given = value?.trim() ?? '';
  return HEX.test(given) ? given : fallback;
}

/**
 * Splits a hex colour into red, green and blue from 0 to 1. The short form is doubled first, so
 * `#abc` is read as `aabbcc`; `#6F3B1F` gives about 0.435, 0.231 and 0.122.
 */
function channels(hex: string): [number, number, number] {
  const full =
    hex.length === 4
      ? hex
          .slice(1)
          .split('')
          .map((c) => c + c)
          .join('')
      : hex.slice(1);
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
}

/** Black or white, whichever reads better on `hex`. */
export function textOn(hex: string): string {
  // Undoes the sRGB gamma curve, since brightness can be summed only over linear light. The
  // weights below reflect how much brighter green looks than red, and red than blue.
  const [r, g, b] = channels(hex).map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  ) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast is (L + 0.05) / 0.05 against black and 1.05 / (L + 0.05) against white, and the two
  // are equal near L = 0.179. `#6F3B1F` comes to about 0.066 and gets white text; `#E8A33D` comes
  // to about 0.43 and gets black.
  return luminance > 0.179 ? '#000000' : '#ffffff';
}

/**
 * Lets through only absolute http and https addresses; a relative path or another scheme becomes
 * `#`, a link to nowhere. It does not escape, so the result still goes through `escapeHtml` before
 * entering an attribute.
 */
function safeUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : '#';
}

function htmlBlock(block: Block, brand: Brand): string {
  // Shared by the three table kinds so their rows line up. Extra styles are appended after it,
  // which is why it must end with a semicolon.
  const cell = 'padding:6px 0;font-size:15px;line-height:1.4;vertical-align:top;';
  switch (block.kind) {
    case 'text':
      return `<p style="margin:0 0 14px;font-size:15px;line-height:1.5;">${escapeHtml(block.text)}</p>`;
    case 'facts':
      return `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="margin:0 0 14px;">${block.rows
        .map(
          ([label, value]) =>
            `<tr><td style="${cell}color:#5f5f5f;width:38%;padding-right:12px;">${escapeHtml(label)}</td><td style="${cell}">${escapeHtml(value)}</td></tr>`,
        )
        .join('')}</table>`;
    case 'lines':
      // Details sit inside the title's cell, so an item stays one table row however many it has,
      // with its amount level with the title.
      return `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="margin:0 0 8px;border-top:1px solid #e6e0da;">${block.lines
        .map(
          (line) =>
            `<tr><td style="${cell}border-bottom:1px solid #e6e0da;">${escapeHtml(line.title)}${line.details
              .map((d) => `<div style="font-size:13px;color:#5f5f5f;">${escapeHtml(d)}</div>`)
              .join(
                '',
              )}</td><td align="right" style="${cell}border-bottom:1px solid #e6e0da;white-space:nowrap;padding-left:12px;">${escapeHtml(line.amount)}</td></tr>`,
        )
        .join('')}</table>`;
    case 'bill':
      return `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="margin:0 0 14px;">${block.rows
        .map((row) => {
          const weight = row.total ? 'font-weight:bold;border-top:1px solid #e6e0da;' : '';
          return `<tr><td style="${cell}${weight}">${escapeHtml(row.label)}</td><td align="right" style="${cell}${weight}white-space:nowrap;">${escapeHtml(row.amount)}</td></tr>`;
        })
        .join('')}</table>`;
    case 'button':
      // The label's colour is worked out from the primary colour, so it stays readable whichever
      // colour the store picks.
      return `<p style="margin:18px 0;"><a href="${escapeHtml(safeUrl(block.url))}" style="display:inline-block;background:${brand.primary};color:${textOn(brand.primary)};text-decoration:none;font-weight:bold;font-size:16px;padding:12px 22px;border-radius:8px;">${escapeHtml(block.label)}</a></p>`;
    case 'code':
      return `<p style="margin:8px 0 18px;font-size:32px;letter-spacing:6px;font-weight:bold;font-family:Menlo,Consolas,monospace;color:${brand.primary};">${escapeHtml(block.code)}</p>`;
  }
}

/**
 * The plain-text counterpart of `htmlBlock`. Nothing is escaped, because codes such as `&#38;`
 * would be shown literally in plain text.
 */
function textBlock(block: Block): string {
  switch (block.kind) {
    case 'text':
      return block.text;
    case 'facts':
      return block.rows.map(([label, value]) => `${label}: ${value}`).join('\n');
    case 'lines':
      // The amount follows the title after two spaces and the details come indented below: "Tea
      // 300", then "  No sugar" on its own line.
      return block.lines
        .map((line) =>
          [`${line.title}  ${line.amount}`, ...line.details.map((d) => `  ${d}`)].join('\n'),
        )
        .join('\n');
    case 'bill':
      return block.rows.map((row) => `${row.label}: ${row.amount}`).join('\n');
    case 'button':
      return `${block.label}: ${block.url}`;
    case 'code':
      return block.code;
  }
}

/**
 * Drops contact details that are null, empty or only spaces, so neither version shows blank footer
 * lines. Both versions call this and list the same details in the same order.
 */
function footerLines(brand: Brand): string[] {
  return [brand.address, brand.supportPhone, brand.supportEmail].filter(
    (line): line is string => !!line?.trim(),
  );
}

/** The e-mail of `content` in the store's frame, as HTML and as plain text. */
export function renderMail(content: MailContent, brand: Brand): RenderedMail {
  const bar = brand.primary;
  // The font and colour on the picture style its alternative text: where pictures are blocked, the
  // store's name can still be read on the bar. Without a logo the name is written there directly.
  const logo = brand.logoUrl
    ? `<img src="${escapeHtml(safeUrl(brand.logoUrl))}" alt="${escapeHtml(brand.name)}" height="40" style="height:40px;max-width:200px;border:0;vertical-align:middle;color:${textOn(bar)};font-size:20px;font-weight:bold;">`
    : `<span style="font-size:20px;font-weight:bold;color:${textOn(bar)};">${escapeHtml(brand.name)}</span>`;
  // Escaped line by line before joining; done afterwards, it would turn the `<br>` separators into
  // visible text.
  const footer = footerLines(brand)
    .map((line) => escapeHtml(line))
    .join('<br>');
  // Nested tables make the frame: the outer one fills the width and centres, the inner one holds
  // the column to 560 pixels. Any new value placed in this template needs `escapeHtml`, unless it
  // is a checked colour or already finished HTML.
  const html = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light"><title>${escapeHtml(content.subject)}</title></head>
<body style="margin:0;padding:0;background:${brand.background};font-family:-apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;color:#1f1f1f;">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:${brand.background};"><tr><td align="center" style="padding:16px 8px;">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:560px;background:#ffffff;border-radius:12px;overflow:hidden;">
<tr><td style="background:${bar};padding:16px 20px;">${logo}</td></tr>
<tr><td style="height:4px;background:${brand.accent};font-size:0;line-height:0;">&nbsp;</td></tr>
<tr><td style="padding:20px;">
<h1 style="margin:0 0 16px;font-size:22px;line-height:1.3;color:${bar};">${escapeHtml(content.heading)}</h1>
${content.blocks.map((b) => htmlBlock(b, brand)).join('\n')}
</td></tr>
<tr><td style="padding:14px 20px;background:#f6f3f0;font-size:12px;line-height:1.5;color:#5f5f5f;">${escapeHtml(brand.name)}${footer ? `<br>${footer}` : ''}</td></tr>
</table></td></tr></table></body></html>`;
  // Each block brings its own newline on top of the joining one, which leaves a blank line after
  // it. The `--` line sets the store's name and contact details apart from the message.
  const text = [
    brand.name,
    '',
    content.heading,
    '',
    ...content.blocks.map((b) => `${textBlock(b)}\n`),
    '--',
    brand.name,
    ...footerLines(brand),
  ].join('\n');
  // The subject is returned unescaped because it is not HTML here; only its copy in the page title
  // is escaped.
  return { subject: content.subject, html, text };
}
