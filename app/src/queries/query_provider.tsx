// Loaded with the first screen that is loaded on demand, so that the query library stays out of
// the first load: the screens on the way to the first page keep their own hooks.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { appQueryClient } from './query_client';

export function AppQueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={appQueryClient()}>{children}</QueryClientProvider>;
}
