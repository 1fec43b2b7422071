/*
 * Lists the staff and lets a member be added, changed or removed in place. PagedList asks `load`
 * for a page, which fetches the full list and does the searching and slicing here in the browser.
 * The add form sits above the list, while a change form takes the place of its own row. Each
 * success ends in `saved`, which closes the forms and raises `version`, so the list is read again
 * instead of being patched by hand.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { StaffMemberJson } from '../../../../server/src/admin_api/staff';
import { messageOf } from '../../api/errors';
import { PageHeader } from '../../shell/page_header';
import { useApi, useStaff } from '../../shell/session';
import { useConfirm } from '../../widgets/confirm_dialog';
import { matchesSearch } from '../../widgets/list_query';
import { type ListPage, PagedList } from '../../widgets/paged_list';
import { useAnnounce } from '../../widgets/status_line';
import {
  addStaff,
  type BranchName,
  changeStaff,
  listBranches,
  listStaff,
  removeStaff,
} from './staff_api';
import { StaffForm } from './staff_form';
import {
  branchText,
  emptyStaffForm,
  newStaffBody,
  ROLE_TITLES,
  staffChangeBody,
  staffFormOf,
} from './staff_text';
import './staff.css';

const PAGE_SIZE = 25;

/** Owners add, change and remove the people who sign in to the back office. */
export default function StaffPage() {
  const api = useApi();
  // Marks the member's own row with "You" and turns off its Remove button, so members cannot
  // remove themselves with it.
  const me = useStaff();
  const announce = useAnnounce();
  const [dialog, confirm] = useConfirm();
  // Empty until listBranches answers; until then branchText names branch 2 as "Branch 2" and the
  // forms have no branches to offer.
  const [branches, setBranches] = useState<BranchName[]>([]);
  const [adding, setAdding] = useState(false);
  // The id of the row being changed, so at most one row is a form. It is independent of `adding`,
  // so the add form may be open as well.
  const [editing, setEditing] = useState<number | null>(null);
  // Goes to PagedList as `reloadKey`; its value matters only by being different after a change.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    void listBranches().then(setBranches);
  }, []);
  // The branch id is the choice's value, and so what the form keeps in `branches`; the name is
  // only shown.
  const choices = useMemo(() => branches.map((b) => ({ value: b.id, label: b.name })), [branches]);

  // Depends on `api` alone, so it keeps its identity while forms open and close.
  const load = useCallback(
    async ({
      search,
      page,
    }: {
      search: string;
      page: number;
    }): Promise<ListPage<StaffMemberJson>> => {
      // The role's title is among the searched texts, so a member can be found by role as well as
      // by name or e-mail.
      const all = (await listStaff(api)).data.filter((m) =>
        matchesSearch(search, m.name, m.email, ROLE_TITLES[m.role]),
      );
      // Pages count from 1. With 60 matches page 2 starts at index 25 and holds 25 to 49, and 60 >
      // 50 means more follow; with exactly 50, page 2 is the last.
      const start = (page - 1) * PAGE_SIZE;
      return {
        items: all.slice(start, start + PAGE_SIZE),
        hasMore: all.length > start + PAGE_SIZE,
      };
    },
    [api],
  );

  const saved = (text: string) => {
    setAdding(false);
    setEditing(null);
    setVersion((v) => v + 1);
    announce(text, 'success');
  };

  const remove = async (member: StaffMemberJson) => {
    const who = member.name || member.email;
    const yes = await confirm({
      title: `Remove ${who}?`,
      message: (
        <p>
          They are signed out at once and can no longer sign in. The audit log keeps what they did.
        </p>
      ),
      confirmLabel: 'Remove',
      cancelLabel: 'Keep',
      danger: true,
    });
    if (!yes) return;
    try {
      // Only a removal that went through reaches `saved`; after a failure the list and any open
      // form stay as they are and the error is announced.
      await removeStaff(api, member.id);
      saved(`${who} removed.`);
    } catch (error) {
      announce(`Could not remove ${who}: ${messageOf(error)}`, 'error');
    }
  };

  return (
    <>
      <PageHeader title="Staff">
        {adding ? null : (
          <button type="button" className="primary" onClick={() => setAdding(true)}>
            Add staff member
          </button>
        )}
      </PageHeader>
      <div className="page-body">
        {adding ? (
          <section className="panel" aria-labelledby="add-staff-title">
            <h2 id="add-staff-title">Add a staff member</h2>
            <StaffForm
              member={null}
              defaults={emptyStaffForm()}
              branches={choices}
              submit={async (values) => (await addStaff(api, newStaffBody(values))).data}
              onSaved={(member) => saved(`${member.name || member.email} added.`)}
              onCancel={() => setAdding(false)}
            />
          </section>
        ) : null}
        <PagedList
          label="Staff members"
          searchLabel="Search by name or e-mail"
          load={load}
          reloadKey={version}
          itemKey={(m) => m.id}
          emptyText="No staff member matches."
          renderItem={(member) =>
            editing === member.id ? (
              <StaffForm
                member={member}
                defaults={staffFormOf(member)}
                branches={choices}
                submit={async (values) =>
                  (await changeStaff(api, member.id, staffChangeBody(member, values))).data
                }
                onSaved={(m) => saved(`${m.name || m.email} saved.`)}
                onCancel={() => setEditing(null)}
              />
            ) : (
              <div className="staff-row">
                <div className="staff-who">
                  <p className="staff-name">
                    {member.name || member.email}
                    {member.id === me.id ? <span className="tag">You</span> : null}
                    {member.is_disabled ? <span className="tag off">Turned off</span> : null}
                  </p>
                  <p className="staff-meta">
                    {member.email} · {ROLE_TITLES[member.role]} ·{' '}
                    {branchText(member.role, member.branches, branches)}
                  </p>
                </div>
                <div className="row-actions">
                  <button
                    type="button"
                    className="secondary"
                    aria-label={`Change ${member.name || member.email}`}
                    onClick={() => setEditing(member.id)}
                  >
                    Change
                  </button>
                  <button
                    type="button"
                    className="quiet danger-text"
                    aria-label={`Remove ${member.name || member.email}`}
                    disabled={member.id === me.id}
                    onClick={() => void remove(member)}
                  >
                    Remove
                  </button>
                </div>
              </div>
            )
          }
        />
      </div>
      {dialog}
    </>
  );
}
