// Loaded with the first screen that is loaded on demand, so that the query library stays out of
// the first load: the screens on the way to the first page keep their own hooks.
import * as ReactQuery from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { appQueryClient } from './query_client';
import { provideQueryLibrary } from './query_library';

provideQueryLibrary(ReactQuery);

export function AppQueryProvider({ children }: { children: ReactNode }) {
  return (
    <ReactQuery.QueryClientProvider client={appQueryClient()}>
      {children}
    </ReactQuery.QueryClientProvider>
  );
}
