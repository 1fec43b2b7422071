// Repositories come from here, never from `new` in a screen: one of each kind per client.
import { ApiClient } from './api_client';

export type RepositoryKind<R> = new (api: ApiClient) => R;

const made = new WeakMap<ApiClient, Map<RepositoryKind<unknown>, unknown>>();

/**
 * The repository of `kind` over `api`. Repositories hold nothing but their client, so one
 * per kind and client serves every screen.
 */
function repositoryFor<R>(kind: RepositoryKind<R>, api: ApiClient): R {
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

/** The repository of `kind` over the shared client. */
export function useRepository<R>(kind: RepositoryKind<R>): R {
  return repositoryFor(kind, ApiClient.instance);
}
