// Where a banner or deal tap leads, judged against the loaded home layout only.
import type { HomeLayout } from '../../models/home_layout';
import type { Product } from '../../models/product';

/** The link fields that banners and deals share. */
export interface HomeLink {
  readonly linkType: string;
  readonly linkCategoryId: number | undefined;
  readonly linkProductId: number | undefined;
  readonly linkUrl: string | undefined;
}

export type LinkTarget =
  | { kind: 'category'; id: number; name: string }
  | { kind: 'product'; product: Product }
  | { kind: 'url'; url: string };

/**
 * The first product with `id` in the category blocks (in order), then among the popular
 * products. Products outside the layout are never fetched.
 */
export function findProduct(layout: HomeLayout | undefined, id: number): Product | undefined {
  if (!layout) return undefined;
  for (const category of layout.categories) {
    const found = category.products.find((p) => p.id === id);
    if (found) return found;
  }
  return layout.popularProducts.find((p) => p.id === id);
}

/** What a tap on `link` opens, or undefined when it opens nothing. */
export function resolveLink(
  layout: HomeLayout | undefined,
  link: HomeLink,
): LinkTarget | undefined {
  if (link.linkType === 'category' && link.linkCategoryId !== undefined) {
    const id = link.linkCategoryId;
    const category = layout?.categories.find((c) => c.id === id);
    return category ? { kind: 'category', id: category.id, name: category.name } : undefined;
  }
  if (link.linkType === 'product' && link.linkProductId !== undefined) {
    const product = findProduct(layout, link.linkProductId);
    return product ? { kind: 'product', product } : undefined;
  }
  if (link.linkType === 'custom' && link.linkUrl !== undefined && link.linkUrl !== '') {
    return { kind: 'url', url: link.linkUrl };
  }
  return undefined;
}

// Schemes that would run code or read local files instead of opening another application.
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about']);

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The link as a URL an outside application can open, read the way a browser reads a typed
 * address (white space inside encoded, scheme and host in lower case). Undefined when it does
 * not read as an absolute URL, or names a scheme that would run code in the app's own page.
 */
export function externalUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || hasControlCharacter(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === '' || BLOCKED_SCHEMES.has(scheme)) return undefined;
  // A scheme alone ("tel:") leads nowhere. Spaces that the parser keeps (in "tel:" and other
  // opaque addresses) are encoded too: no launcher takes a raw space.
  const href = url.href.replace(/ /g, '%20');
  return href.length > url.protocol.length ? href : undefined;
}
