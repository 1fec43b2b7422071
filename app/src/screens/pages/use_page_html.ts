// The page renderer for a page view, fetched while the page itself is read. On the web it is
// a chunk of its own that a weak connection can fail to bring: that shows as a failure with
// a retry, like a page that could not be read, instead of breaking the whole app.
import { type ComponentType, useEffect, useState } from 'react';
import { friendlyError } from '../../services/api_client';
import { useIsMounted } from '../../utils/use_is_mounted';
import type { PageHtmlProps } from './page_html';
import { loadPageHtml } from './page_html_loader';

export function usePageHtml(): {
  PageHtml: ComponentType<PageHtmlProps> | undefined;
  error: string | undefined;
  retry: () => void;
} {
  const isMounted = useIsMounted();
  const [PageHtml, setPageHtml] = useState<ComponentType<PageHtmlProps> | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt fetches it once more
  useEffect(() => {
    loadPageHtml().then(
      (module) => {
        // A component kept in state is stored through an updater, not called as one.
        if (isMounted()) setPageHtml(() => module.default);
      },
      (e: unknown) => {
        if (isMounted()) setError(friendlyError(e));
      },
    );
  }, [attempt]);

  const retry = (): void => {
    setError(undefined);
    setAttempt((n) => n + 1);
  };

  return { PageHtml, error, retry };
}
