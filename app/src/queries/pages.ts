// The store's content pages: the list, and one page by its slug. Read each time a screen opens.

import type { ContentPage } from '../models/content_page';
import { PageRepository } from '../services/page_repository';
import { useRepository } from '../services/repository_context';
import { queryLibrary } from './query_library';

export const pageKeys = {
  all: ['pages'] as const,
  list: () => [...pageKeys.all, 'list'] as const,
  page: (slug: string) => [...pageKeys.all, 'page', slug] as const,
};

export function usePagesQuery() {
  const repo = useRepository(PageRepository);
  return queryLibrary().useQuery<ContentPage[]>({
    queryKey: pageKeys.list(),
    queryFn: () => repo.fetchPages(),
    staleTime: 0,
  });
}

export function usePageQuery(slug: string) {
  const repo = useRepository(PageRepository);
  return queryLibrary().useQuery<ContentPage>({
    queryKey: pageKeys.page(slug),
    queryFn: () => repo.fetchPage(slug),
    staleTime: 0,
  });
}
