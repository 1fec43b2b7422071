// A store that e-mails through the test's own SMTP server: the fixtures of tests that read what
// the store sends.
import { test as base } from './fixtures';
import { MailInbox } from './mail_inbox';
import { StoreServer } from './store_server';

export const test = base.extend<{ inbox: MailInbox; store: StoreServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test asks for from this pattern
  inbox: async ({}, use) => {
    const inbox = await MailInbox.start();
    await use(inbox);
    await inbox.close();
  },
  store: async ({ inbox }, use) => {
    const store = await StoreServer.start({
      SMTP_URL: inbox.url,
      MAIL_FROM: 'Cafe <orders@cafe.test>',
    });
    await use(store);
    await store.dispose();
  },
});
