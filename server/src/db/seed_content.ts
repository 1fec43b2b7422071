/*
 * Stores the fixed information pages as published rows in the pages table. The texts live in one
 * constant array, and a single insert maps each entry to a row, taking its sort order from its
 * position and its update time from the now passed in. Nothing is returned, and no other table is
 * read or written. Existing pages are not looked for, so a second call on the same database would
 * attempt the same inserts again.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * The order of the entries is the order of the pages, since sort_order comes from the index. The
 * content is HTML and is stored exactly as written, line breaks included, so an ampersand in it is
 * written as an entity; the title is plain text and keeps the bare character. The wording is not
 * computed from any setting: statements such as the worth of a point or the delivery time have to
 * be edited by hand when the store's values change. Slugs should stay distinct, as each one
 * identifies its page.
 */
const PAGES: { slug: string; title: string; content: string }[] = [
  {
    slug: 'about-us',
    title: 'About Us',
    content: `<h2>Brewed with care in Lahore</h2>
<p>Marigold Coffee House opened its first door on Main Boulevard, Gulberg, in 2019 with one espresso machine, two bakers and a very old copper cezve. Today we roast in small batches every week and bake every morning at each of our three cafés.</p>
<h3>What we believe</h3>
<ul>
<li><strong>Fresh, always.</strong> Beans are roasted in Lahore and used within three weeks.</li>
<li><strong>Made by hand.</strong> Croissants are laminated over three days; our caramel and syrups are made in-house.</li>
<li><strong>Good to people.</strong> We buy directly from growers in Ethiopia, Colombia and Brazil and pay above fair-trade prices.</li>
</ul>
<h3>Our cafés</h3>
<p>Gulberg Flagship · DHA Phase 5 · Johar Town. Open daily from 7:30 am to midnight.</p>
<p>Say hello at <a href="mailto:hello@marigold.coffee">hello@marigold.coffee</a>.</p>`,
  },
  {
    slug: 'terms-and-conditions',
    title: 'Terms & Conditions',
    content: `<h2>Terms &amp; Conditions</h2>
<p>By placing an order through the Marigold app you agree to these terms.</p>
<ol>
<li><strong>Orders.</strong> An order is confirmed once the café accepts it. We may cancel an order when an item is no longer available; any online payment is then refunded in full.</li>
<li><strong>Prices.</strong> Prices are shown in Pakistani rupees and include the café's current offers. Tax is added at checkout where it applies.</li>
<li><strong>Delivery.</strong> Delivery times are estimates. Please give the rider your four-digit handover code when your order arrives.</li>
<li><strong>Loyalty points.</strong> Points are credited when an order is completed and have no cash value. Points spent on an order that is cancelled are returned.</li>
<li><strong>Vouchers.</strong> One voucher per order. Vouchers cannot be exchanged for cash.</li>
</ol>`,
  },
  {
    slug: 'privacy-policy',
    title: 'Privacy Policy',
    content: `<h2>Privacy Policy</h2>
<p>We collect only what we need to make and deliver your order: your name, phone number, e-mail address and delivery address.</p>
<h3>How we use it</h3>
<ul>
<li>To prepare, deliver and tell you about your orders.</li>
<li>To keep your loyalty points and order history when you have an account.</li>
</ul>
<h3>What we never do</h3>
<p>We never sell your data. Card payments are handled on a secure payment page; we never see or store your card number.</p>
<p>Ask us to export or delete your data at any time: <a href="mailto:privacy@marigold.coffee">privacy@marigold.coffee</a>.</p>`,
  },
  {
    slug: 'refund-policy',
    title: 'Refund Policy',
    content: `<h2>Refund Policy</h2>
<p>If something is not right with your order, tell us within 24 hours and we will make it right.</p>
<ul>
<li><strong>Wrong or missing items:</strong> we remake or refund the item.</li>
<li><strong>Cancelled by the café:</strong> online payments are refunded in full within 5–7 working days.</li>
<li><strong>Cancelled by you:</strong> orders can be cancelled free of charge until the café starts preparing them.</li>
</ul>
<p>Call your café or write to <a href="mailto:hello@marigold.coffee">hello@marigold.coffee</a> with your order number.</p>`,
  },
  {
    slug: 'faq',
    title: 'FAQ',
    content: `<h2>Frequently asked questions</h2>
<h3>How long does delivery take?</h3>
<p>Most orders arrive within 35–45 minutes. The app shows the time your order should be ready.</p>
<h3>How do loyalty points work?</h3>
<p>Every item earns points, shown on its page. Points are added when your order is completed, and you can spend them at checkout: one point is worth Rs. 1.</p>
<h3>Do you have dairy-free options?</h3>
<p>Yes: oat, almond and lactose-free milk are available for most hot drinks.</p>
<h3>Can I track an order without an account?</h3>
<p>Of course. Use <em>Track order</em> with your order number, phone number or e-mail.</p>`,
  },
];

/**
 * Takes now as a parameter instead of reading the clock, so seeding with a fixed time gives the
 * same rows.
 */
export async function seedContent(db: Kysely<Database>, now: Date): Promise<void> {
  // All pages go in with one statement, so they are stored together or not at all. The index
  // starts at 0 and sort_order at 1: the first entry gets 1 and the fifth gets 5. Every row
  // carries the same updated_at.
  await db
    .insertInto('pages')
    .values(
      PAGES.map((p, index) => ({
        slug: p.slug,
        title: p.title,
        content: p.content,
        is_published: 1,
        sort_order: index + 1,
        updated_at: now.toISOString(),
      })),
    )
    .execute();
}
