// Loaded with the first screen that is loaded on demand, so that the query library stays out of
// the first load: the screens on the way to the first page keep their own hooks.
import * as ReactQuery from '@tanstack/react-query';
import type { ReactNode } from 'react';
import * as addresses from './addresses';
import * as loyalty from './loyalty';
import * as orders from './orders';
import { appQueryClient } from './query_client';
import { provideQueryLibrary, provideSharedQueries } from './query_library';

provideQueryLibrary(ReactQuery);
provideSharedQueries({ addresses, loyalty, orders });

export function AppQueryProvider({ children }: { children: ReactNode }) {
  return (
    <ReactQuery.QueryClientProvider client={appQueryClient()}>
      {children}
    </ReactQuery.QueryClientProvider>
  );
}
