import { externalUrl } from './home_links';

describe('externalUrl', () => {
  it.each([
    ['https://cafe.example/menu?x=1', 'https://cafe.example/menu?x=1'],
    ['  https://cafe.example  ', 'https://cafe.example'],
    ['tel:+923001234567', 'tel:+923001234567'],
    ['mailto:hello@cafe.example', 'mailto:hello@cafe.example'],
    ['whatsapp://send?phone=1', 'whatsapp://send?phone=1'],
  ])('opens %j as %j', (text, expected) => {
    expect(externalUrl(text)).toBe(expected);
  });

  it.each([
    ['no scheme', 'cafe.example/menu'],
    ['white space inside', 'https://cafe.example/a b'],
    ['a control character', 'https://cafe.example/\u0000x'],
    ['blank', '   '],
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['inline document', 'data:text/html,<b>x</b>'],
    ['local file', 'file:///etc/passwd'],
  ])('opens nothing for %s', (_, text) => {
    expect(externalUrl(text)).toBeUndefined();
  });
});
