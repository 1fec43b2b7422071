/*
 * Checks `externalUrl` with two tables: texts that come out as a URL, compared letter by letter,
 * and texts that give undefined.
 */
import { externalUrl } from './home_links';

describe('externalUrl', () => {
  it.each([
    ['https://cafe.example/menu?x=1', 'https://cafe.example/menu?x=1'],
    ['  https://cafe.example  ', 'https://cafe.example/'],
    ['tel:+923001234567', 'tel:+923001234567'],
    ['mailto:hello@cafe.example', 'mailto:hello@cafe.example'],
    ['whatsapp://send?phone=1', 'whatsapp://send?phone=1'],
    // White space inside is encoded, as a browser does with a typed address.
    ['https://cafe.example/summer deals', 'https://cafe.example/summer%20deals'],
    [
      'https://cafe.example/menu?q=iced latte#cold drinks',
      'https://cafe.example/menu?q=iced%20latte#cold%20drinks',
    ],
    ['tel:+92 300 1234567', 'tel:+92%20300%201234567'],
    [
      'mailto:hello@cafe.example?subject=Table for 4',
      'mailto:hello@cafe.example?subject=Table%20for%204',
    ],
    ['HTTPS://Cafe.Example/Offer', 'https://cafe.example/Offer'],
  ])('opens %j as %j', (text, expected) => {
    // Exact comparison also pins what the URL parser changes: a bare host gains a final slash, and
    // scheme and host turn to lower case while the path keeps its capitals.
    expect(externalUrl(text)).toBe(expected);
  });

  it.each([
    ['no scheme', 'cafe.example/menu'],
    ['a web address without a host', 'https://'],
    ['white space in the host', 'https://cafe example/menu'],
    ['a scheme alone', 'tel:'],
    ['a control character', 'https://cafe.example/\u0000x'],
    ['blank', '   '],
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['script behind white space', '  javascript:alert(1)'],
    ['script with a space in it', 'javascript:alert(document .cookie)'],
    ['local page', 'about:blank'],
    ['local object', 'blob:https://cafe.example/1'],
    ['inline document', 'data:text/html,<b>x</b>'],
    ['local file', 'file:///etc/passwd'],
  ])('opens nothing for %s', (_, text) => {
    // The rows fail at different steps. A missing scheme or host makes the parser throw,
    // "javascript:" parses but is on the blocked list, and "tel:" is left with an address of 4
    // characters, no longer than its scheme.
    expect(externalUrl(text)).toBeUndefined();
  });
});
