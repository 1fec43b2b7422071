// The menu's categories with their products, for the Categories tab.
import { useCallback } from 'react';
import type { Category } from '../../models/category';
import { CatalogRepository } from '../../services/catalog_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState } from '../../state/state_context';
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
  // The menu as the chosen branch sells it (what it has sold out).
  const branchId = useAppState().selectedBranch?.id;
  const fetchCategories = useCallback(() => catalog.fetchCategories(branchId), [catalog, branchId]);
  const { data, loading, error, reload } = useLoad(fetchCategories);
  return { categories: data ?? NONE, loading, error, reload };
}
