// The address (slug) of a content page: what the app's links and the admin routes name it by.

export const SLUG_PATTERN = /^[a-z0-9-]{1,80}$/;

export const SLUG_HINT = 'Lower-case letters, digits and hyphens, such as about-us.';

/** A page's address made from its title: "About Us & Team" → "about-us-team". */
export function slugFromTitle(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

/** The sentence for an address that will not do, or true. */
export function checkSlug(slug: string): string | true {
  if (slug.trim() === '') return 'Enter the page address.';
  return SLUG_PATTERN.test(slug) || SLUG_HINT;
}
