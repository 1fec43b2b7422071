// What a searchable, paged list asks for, and how a member's actions change it.

export interface ListQuery {
  search: string;
  page: number;
}

export type ListAction =
  | { type: 'search'; text: string }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'first' }
  | { type: 'reset' };

export const FIRST_PAGE: ListQuery = { search: '', page: 1 };

/** A new search starts on the first page; the pager never goes below it. */
export function listQueryReducer(query: ListQuery, action: ListAction): ListQuery {
  switch (action.type) {
    case 'search': {
      const search = action.text.trim();
      return search === query.search ? query : { search, page: 1 };
    }
    case 'next':
      return { ...query, page: query.page + 1 };
    case 'previous':
      return query.page > 1 ? { ...query, page: query.page - 1 } : query;
    case 'first':
      return query.page === 1 ? query : { ...query, page: 1 };
    case 'reset':
      return FIRST_PAGE;
  }
}

/** Whether an item matches a search typed into a list filtered in the page itself. */
export function matchesSearch(search: string, ...texts: (string | null | undefined)[]): boolean {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = texts.filter(Boolean).join(' ').toLowerCase();
  return words.every((word) => haystack.includes(word));
}
