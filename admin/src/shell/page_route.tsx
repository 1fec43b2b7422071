import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useEffect } from 'react';
import type { SignedInStaff } from '../../../server/src/admin_api/session';
import { mayOpen, type PageEntry } from '../pages/registry';
import { Refused } from './refused';

const components = new Map<PageEntry, LazyExoticComponent<ComponentType>>();

/** Each page's code is fetched the first time it is opened. */
function componentOf(entry: PageEntry): LazyExoticComponent<ComponentType> {
  let component = components.get(entry);
  if (!component) {
    component = lazy(entry.load);
    components.set(entry, component);
  }
  return component;
}

/** A page of the registry, or a refusal for a member whose role may not open it. */
export function PageRoute({ entry, staff }: { entry: PageEntry; staff: SignedInStaff }) {
  useEffect(() => {
    document.title = `${entry.title} · Back office`;
  }, [entry]);
  if (!mayOpen(entry, staff.role)) return <Refused entry={entry} />;
  const Page = componentOf(entry);
  return (
    <Suspense fallback={<p role="status">Loading…</p>}>
      <Page />
    </Suspense>
  );
}
