/*
 * Drives the browser version of `shareLink` through each way a share can end, under Node with a
 * made-up `window` and `navigator`. The `window` and clipboard mock are renewed before each test,
 * while each test installs its own `navigator` through `withShare` before sharing. The outcome is
 * then checked together with what reached the clipboard.
 */
import { shareLink } from './share_link.web';

const mockCopy = jest.fn<Promise<void>, [string]>();

/**
 * A function, so the rejected promise exists only once the sheet is called and `shareLink` is
 * there to handle it.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));

describe('shareLink on the web', () => {
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  beforeEach(() => {
    // Drops recorded calls as well as a rejection set by an earlier test, so copying succeeds
    // unless a test says otherwise.
    mockCopy.mockReset();
    mockCopy.mockResolvedValue();
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { location: { origin: 'https://cafe.example' } },
    });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'window', { configurable: true, value: saved.window });
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  });
  // With `share` undefined the `typeof` check in `shareLink` fails and it goes straight to the
  // clipboard.
  const withShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { share, clipboard: { writeText: mockCopy } },
    });

  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'shared', false],
    ['the customer closes the sheet', abort, 'dismissed', false],
    ['the browser refuses the sheet', refuse, 'copied', true],
    ['there is no share sheet', undefined, 'copied', true],
  ] as const)('when %s', async (_when, share, outcome, copied) => {
    const sheet = share === undefined ? undefined : jest.fn(share);
    withShare(sheet);
    await expect(shareLink('Mocha', '/product/12')).resolves.toBe(outcome);
    if (sheet)
      expect(sheet).toHaveBeenCalledWith({
        title: 'Mocha',
        url: 'https://cafe.example/product/12',
      });
    expect(mockCopy.mock.calls).toEqual(copied ? [['https://cafe.example/product/12']] : []);
  });

  it('fails when the clipboard will not take the link', async () => {
    withShare(undefined);
    mockCopy.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await expect(shareLink('Mocha', '/product/12')).rejects.toThrow('denied');
  });
});
