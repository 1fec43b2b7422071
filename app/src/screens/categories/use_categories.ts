// The menu's categories with their products, for the Categories tab.
import { useCallback } from 'react';
import type { Category } from '../../models/category';
import { CatalogRepository } from '../../services/catalog_repository';
import { useRepository } from '../../services/repository_context';
import { useLoad } from '../../utils/use_load';

export interface CategoriesLoad {
  categories: readonly Category[];
  loading: boolean;
  error: string | undefined;
  reload: () => Promise<void>;
}

const NONE: readonly Category[] = [];

export function useCategories(): CategoriesLoad {
  const catalog = useRepository(CatalogRepository);
  const fetchCategories = useCallback(() => catalog.fetchCategories(), [catalog]);
  const { data, loading, error, reload } = useLoad(fetchCategories);
  return { categories: data ?? NONE, loading, error, reload };
}
