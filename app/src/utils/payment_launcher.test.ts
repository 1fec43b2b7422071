/*
 * Checks the way to the payment page in two layers. The first group replaces `UrlLauncher.open`
 * with a spy, so it sees which strings get past the link pattern and how the launcher's answers
 * come back. The second group runs the real `UrlLauncher.open` against a faked `Linking` or a
 * faked browser window. The layers differ on failure: the launcher rejects when the phone cannot
 * open a link, while `openPaymentPage` turns that into false.
 */
import { Linking, Platform } from 'react-native';
import { UrlLauncher } from '../platform/url_launcher';
import { openPaymentPage } from './payment_launcher';

describe('openPaymentPage', () => {
  let open: jest.SpyInstance<Promise<boolean>, [string]>;
  beforeEach(() => {
    // The device says yes by default, so a false in the refusal table can only come from the link
    // pattern.
    open = jest.spyOn(UrlLauncher, 'open').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://pay.example.test/orders/15?sig=abc'],
    ['http://localhost:8080/pay/15'],
    ['HTTPS://pay.example.test/'],
  ])('hands %s to the device', async (url) => {
    await expect(openPaymentPage(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url);
  });

  it.each([
    ['pay.example.test/orders/15'],
    ['/pay/15'],
    [''],
    ['https://'],
    ['https:///path'],
    ['https://pay.example.test/a b'],
    ['javascript:alert(1)'],
    ['ftp://pay.example.test/15'],
    ['intent://pay#Intent;end'],
    ['mailto:pay@example.test'],
    ['tel:123'],
  ])('refuses %p without asking the device', async (url) => {
    await expect(openPaymentPage(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports what the device says', async () => {
    open.mockResolvedValue(false);
    await expect(openPaymentPage('https://pay.example.test/1')).resolves.toBe(false);
    // A rejection must come out as false too. This holds because `openPaymentPage` awaits the
    // launcher inside its `try`; returning the bare promise would let the error past the `catch`.
    open.mockRejectedValue(new Error('No activity found'));
    await expect(openPaymentPage('https://pay.example.test/1')).resolves.toBe(false);
  });
});

describe('UrlLauncher.open', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks the phone to open the link outside the app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(UrlLauncher.open('https://pay.example.test/1')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://pay.example.test/1');
  });

  it('fails when the phone cannot open it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    await expect(UrlLauncher.open('https://pay.example.test/1')).rejects.toThrow('No app');
  });

  it.each([
    {
      name: 'opens a new tab on the web, cut off from the app',
      tab: { opener: 'app' },
      opened: true,
    },
    { name: 'reports a tab the browser blocked', tab: null, opened: false },
  ])('$name', async ({ tab, opened }) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const windowOpen = jest.fn().mockReturnValue(tab);
    // `restoreAllMocks` puts `Platform.OS` back but knows nothing of this plain assignment, so the
    // old window is kept here and restored in `finally`, even when an expectation fails.
    const previous = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = { open: windowOpen };
    try {
      await expect(UrlLauncher.open('https://pay.example.test/1')).resolves.toBe(opened);
      expect(windowOpen).toHaveBeenCalledWith('https://pay.example.test/1', '_blank');
      if (tab) expect(tab.opener).toBeNull();
    } finally {
      (globalThis as { window?: unknown }).window = previous;
    }
  });
});
