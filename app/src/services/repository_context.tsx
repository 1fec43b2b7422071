// Repositories come from here, never from `new` in a screen: one of each kind per client.
import { createContext, type ReactNode, useContext } from 'react';
import { ApiClient } from './api_client';

export type RepositoryKind<R> = new (api: ApiClient) => R;

const ClientContext = createContext<ApiClient | null>(null);

/** Gives the screens below another client than the shared one (tests, previews). */
export function ApiClientProvider({
  client,
  children,
}: {
  client: ApiClient;
  children: ReactNode;
}) {
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}

const made = new WeakMap<ApiClient, Map<RepositoryKind<unknown>, unknown>>();

/**
 * The repository of `kind` over `api`. Repositories hold nothing but their client, so one
 * per kind and client serves every screen.
 */
export function repositoryFor<R>(kind: RepositoryKind<R>, api: ApiClient = ApiClient.instance): R {
  let byKind = made.get(api);
  if (!byKind) {
    byKind = new Map();
    made.set(api, byKind);
  }
  let repository = byKind.get(kind) as R | undefined;
  if (repository === undefined) {
    repository = new kind(api);
    byKind.set(kind, repository);
  }
  return repository;
}

/** The repository of `kind` over the client of the screen's tree (the shared one by default). */
export function useRepository<R>(kind: RepositoryKind<R>): R {
  return repositoryFor(kind, useContext(ClientContext) ?? ApiClient.instance);
}
