/*
 * Draws the two notices shown in place of a page, one for a role that may not open it and one for
 * an unknown address; both link to HOME_PATH.
 */
import { Link } from 'wouter';
import { HOME_PATH, type PageEntry } from '../pages/registry';
import { PageHeader } from './page_header';

const ROLE_NAMES = { owner: 'an owner', manager: 'a manager', kitchen: 'a kitchen member' };

/** What a member sees at the address of a page their role may not open. */
export function Refused({ entry }: { entry: PageEntry }) {
  // Roles owner and manager read "an owner or a manager", which is why ROLE_NAMES carries the
  // articles.
  const who = entry.roles.map((role) => ROLE_NAMES[role]).join(' or ');
  return (
    <section className="notice-page">
      <PageHeader title="Not for your account" />
      <p>
        {entry.title} is open only to {who}. Ask an owner if you need it.
      </p>
      <p>
        <Link href={HOME_PATH}>Go to the kitchen board</Link>
      </p>
    </section>
  );
}

export function NotFound() {
  return (
    <section className="notice-page">
      <PageHeader title="Page not found" />
      <p>There is no page of the back office at this address.</p>
      <p>
        <Link href={HOME_PATH}>Go to the kitchen board</Link>
      </p>
    </section>
  );
}
