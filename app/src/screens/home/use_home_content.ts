// What the Home tab loads: the home layout and the banners, both answered before either is
// shown, so a failure of one never leaves the other half drawn.
import { useCallback } from 'react';
import type { BannerItem } from '../../models/banner_item';
import type { HomeLayout } from '../../models/home_layout';
import { BannerRepository } from '../../services/banner_repository';
import { HomeRepository } from '../../services/home_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState } from '../../state/state_context';
import { useLoad } from '../../utils/use_load';

export interface HomeContent {
  layout: HomeLayout;
  banners: readonly BannerItem[];
}

export interface HomeContentLoad {
  layout: HomeLayout | undefined;
  banners: readonly BannerItem[];
  loading: boolean;
  error: string | undefined;
  reload: () => Promise<void>;
}

const NO_BANNERS: readonly BannerItem[] = [];

export function useHomeContent(): HomeContentLoad {
  const home = useRepository(HomeRepository);
  const banners = useRepository(BannerRepository);
  // The menu as the chosen branch sells it (what it has sold out).
  const branchId = useAppState().selectedBranch?.id;
  const fetchContent = useCallback(async (): Promise<HomeContent> => {
    // Both are waited for before anything is redrawn, also when one fails early.
    const [layout, list] = await Promise.allSettled([
      home.fetchHome(branchId),
      banners.fetchBanners(),
    ]);
    if (layout.status === 'rejected') throw layout.reason;
    if (list.status === 'rejected') throw list.reason;
    return { layout: layout.value, banners: list.value };
  }, [home, banners, branchId]);
  const { data, loading, error, reload } = useLoad(fetchContent);
  return {
    layout: data?.layout,
    banners: data?.banners ?? NO_BANNERS,
    loading,
    error,
    reload,
  };
}
