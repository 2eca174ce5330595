/**
 * @jest-environment jsdom
 */
import { linkOpener } from '../linkOpener.web';

describe('browser link opener', () => {
  // An address must both parse and have an accepted scheme: "https:" fails for lack of a host,
  // "javascript:alert(1)" for its scheme.
  it.each([
    ['https://example.com/gathera', true],
    ['http://127.0.0.1:8787/public/x.png', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['https:', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    await expect(linkOpener.canOpen(url)).resolves.toBe(expected);
  });

  it('opens web pages in a new tab and refuses other addresses', async () => {
    // With noopener, browsers return null from window.open even on success, so null must not count
    // as a failure.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await linkOpener.open(' https://example.com/about ');
    expect(open).toHaveBeenCalledWith('https://example.com/about', '_blank', 'noopener,noreferrer');
    await expect(linkOpener.open('javascript:alert(1)')).rejects.toThrow('Cannot open');
    // Still one call: the refused address never reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
