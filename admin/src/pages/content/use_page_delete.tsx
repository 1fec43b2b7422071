/*
 * Wraps the deletion of a page in a question, a request and a spoken result. A "no" ends it before
 * anything is sent. A failed request is caught and announced here, and `onDeleted` is then not
 * called, so a caller can start `remove` without handling its errors.
 */
import type { ReactNode } from 'react';
import type { MessageReply } from '../../../../server/src/admin_api/fields';
import type { AdminPageSummary } from '../../../../server/src/admin_api/pages';
import { messageOf } from '../../api/errors';
import { useApi } from '../../shell/session';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useAnnounce } from '../../widgets/status_line';

type PageRef = Pick<AdminPageSummary, 'slug' | 'title'>;

/**
 * Deleting a page: asked first, then said; `onDeleted` follows a deletion. The dialog goes in
 * the page that uses it.
 */
export function usePageDelete(
  onDeleted: () => void,
): [ReactNode, (page: PageRef) => Promise<void>] {
  const api = useApi();
  const announce = useAnnounce();
  const [dialog, confirm] = useConfirm();
  const remove = async (page: PageRef) => {
    const yes = await confirm({
      title: `Delete "${page.title}"?`,
      message: <p>The app stops showing this page at once. This cannot be undone.</p>,
      confirmLabel: 'Delete page',
      cancelLabel: 'Keep page',
      danger: true,
    });
    if (!yes) return;
    try {
      // The slug is encoded to stay one path segment: `a/b` is sent as `a%2Fb`.
      await api.delete<MessageReply>(`/pages/${encodeURIComponent(page.slug)}`);
      announce(`Page "${page.title}" deleted.`, 'success');
      onDeleted();
    } catch (error) {
      announce(messageOf(error), 'error');
    }
  };
  // The caller must render the first item, as the question appears there.
  return [dialog, remove];
}
