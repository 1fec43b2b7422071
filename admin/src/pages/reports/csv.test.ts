/*
 * Checks the text of single CSV cells, the joining of rows into a file, and the building of its
 * name. Each table pairs an input with the exact output, so quoting, line ends and hyphens are
 * compared character by character.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csvCell, csvFileName, csvText } from './csv';

describe('CSV cells', () => {
  // The formula guard applies to texts alone: the number -3 stays bare while "-50% latte" gains an
  // apostrophe. The apostrophe is added before quoting, so it ends up inside the quotes.
  const cases: [string | number, string][] = [
    ['Latte', 'Latte'],
    [1250.5, '1250.5'],
    [-3, '-3'],
    [Number.NaN, ''],
    ['Tea, large', '"Tea, large"'],
    ['The "house" blend', '"The ""house"" blend"'],
    ['Two\nlines', '"Two\nlines"'],
    // Texts a spreadsheet would run as formulas stay text.
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+92 300', "'+92 300"],
    ['-50% latte', "'-50% latte"],
    ['@SUM(A1)', "'@SUM(A1)"],
  ];
  for (const [value, cell] of cases) {
    it(`${JSON.stringify(value)} → ${cell}`, () => assert.equal(csvCell(value), cell));
  }

  it('writes a header and rows with CRLF after each', () => {
    assert.equal(
      csvText(
        ['Product', 'Quantity'],
        [
          ['Latte', 3],
          ['Tea, large', 1],
        ],
      ),
      'Product,Quantity\r\nLatte,3\r\n"Tea, large",1\r\n',
    );
  });
});

describe('CSV file names', () => {
  // Equal dates are written once. "é" loses its accent, and the dots and slashes of "../../etc"
  // become one hyphen that is then trimmed.
  const cases: [string, string, string, string, string][] = [
    ['Orders', '2026-12-21', '2026-12-21', 'All branches', 'orders-2026-12-21-all-branches.csv'],
    [
      'top-products-by-revenue',
      '2026-12-15',
      '2026-12-21',
      'Gulberg Café',
      'top-products-by-revenue-2026-12-15-to-2026-12-21-gulberg-cafe.csv',
    ],
    ['late-orders', '2026-12-01', '2026-12-01', '../../etc', 'late-orders-2026-12-01-etc.csv'],
  ];
  for (const [what, from, to, where, name] of cases) {
    it(name, () => assert.equal(csvFileName(what, from, to, where), name));
  }
});
