import { QueryClient } from '@tanstack/react-query';

/**
 * Server state follows the screens' own rules: nothing is retried or refetched by itself (the
 * customer retries with "Try Again" or pull-to-refresh), and nothing is kept for a later
 * screen once no screen shows it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

let shared: QueryClient | undefined;

/** The app's one query client, made when a screen that uses queries first loads. */
export function appQueryClient(): QueryClient {
  shared ??= createQueryClient();
  return shared;
}
