/*
 * Shows the audit log as a paged list with two filters, one for the person and one for the area of
 * the change. Both filters live in this page's state and go to the server with each page request,
 * so nothing is filtered in the browser. Each entry that comes back is drawn as a heading, a line
 * with who and when, and a table of its values if it has any.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import type { AuditEntryJson, AuditListReply } from '../../../../server/src/admin_api/audit';
import type { StaffListReply, StaffMemberJson } from '../../../../server/src/admin_api/staff';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { type ListPage, PagedList } from '../../widgets/paged_list';
import { AUDIT_AREAS, kindText, valueLines } from './audit_text';
import './audit.css';

/**
 * Built once and shared by the entries. No time zone is given, so times read in the zone of the
 * reader's own device.
 */
const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** Owners read every change made in the back office, newest first, by person and by kind. */
export default function AuditPage() {
  const api = useApi();
  const id = useId();
  const [staff, setStaff] = useState<StaffMemberJson[]>([]);
  // A staff id as text, because option values are strings; empty means everyone.
  const [person, setPerson] = useState('');
  // Holds an area such as "staff", not a full kind such as "staff.create".
  const [kind, setKind] = useState('');

  useEffect(() => {
    // The names serve only the person filter. If they cannot be read, the filter offers just
    // "Everyone" and the log still loads through its own request.
    void api.get<StaffListReply>('/staff').then(
      (reply) => setStaff(reply.data),
      () => setStaff([]),
    );
  }, [api]);

  // Remade when a filter changes, so that it asks with the current choice; filterKey changes at
  // the same time.
  const load = useCallback(
    async ({ page }: { page: number }): Promise<ListPage<AuditEntryJson>> => {
      const reply = await api.get<AuditListReply>('/audit', {
        query: { staff: person, kind, page },
      });
      // A full page is taken to mean that more may follow. With a page size of 50, 50 entries give
      // true and 49 give false.
      return { items: reply.data, hasMore: reply.data.length >= reply.page_size };
    },
    [api, person, kind],
  );

  return (
    <>
      <PageHeader title="Audit log" />
      <div className="page-body">
        <PagedList
          label="Changes, newest first"
          searchable={false}
          load={load}
          filterKey={`${person}|${kind}`}
          itemKey={(entry) => entry.id}
          emptyText="No change matches."
          tools={
            <>
              <label className="filter" htmlFor={`${id}-person`}>
                Person
                <select
                  id={`${id}-person`}
                  value={person}
                  onChange={(event) => setPerson(event.target.value)}
                >
                  <option value="">Everyone</option>
                  {staff.map((member) => (
                    <option key={member.id} value={String(member.id)}>
                      {member.name || member.email}
                    </option>
                  ))}
                </select>
              </label>
              <label className="filter" htmlFor={`${id}-kind`}>
                Kind
                <select
                  id={`${id}-kind`}
                  value={kind}
                  onChange={(event) => setKind(event.target.value)}
                >
                  <option value="">Every kind</option>
                  {AUDIT_AREAS.map((area) => (
                    <option key={area.value} value={area.value}>
                      {area.label}
                    </option>
                  ))}
                </select>
              </label>
            </>
          }
          renderItem={(entry) => <AuditEntry entry={entry} />}
        />
      </div>
    </>
  );
}

/**
 * Draws one entry. A dash in the table means that side has no such value, while a stored null
 * arrives from valueLines as the text "none", so the two stay apart. Rows are marked as changed by
 * comparing the shown texts.
 */
function AuditEntry({ entry }: { entry: AuditEntryJson }) {
  // Empty when both sides are null, and the table is then left out.
  const lines = valueLines(entry.before, entry.after);
  const headingId = `audit-${entry.id}`;
  return (
    <article className="audit-entry" aria-labelledby={headingId}>
      <h3 id={headingId}>
        {kindText(entry.kind)}
        {entry.target ? <span className="audit-target"> · {entry.target}</span> : null}
      </h3>
      <p className="audit-meta">
        <span>By {entry.actor}</span>
        <time dateTime={entry.created_at}>{when.format(new Date(entry.created_at))}</time>
      </p>
      {lines.length > 0 ? (
        <table className="audit-values">
          <caption className="visually-hidden">Before and after</caption>
          <thead>
            <tr>
              <th scope="col">Field</th>
              <th scope="col">Before</th>
              <th scope="col">After</th>
            </tr>
          </thead>
          <tbody>
            {lines.map((line) => (
              <tr key={line.field} className={line.before !== line.after ? 'changed' : undefined}>
                <th scope="row">{line.field}</th>
                <td>{line.before ?? '—'}</td>
                <td>{line.after ?? '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </article>
  );
}
