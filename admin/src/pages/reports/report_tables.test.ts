/*
 * Checks the report tables, their CSV text and the branch picker's choices against small fixed
 * replies. The fixtures go through the table builders, and the cells are then read twice: as the
 * page shows them, through `shownText`, and as the file holds them, through `tableCsv`. Comparing
 * the two keeps a download from drifting away from the screen. Most of this runs in two
 * currencies, because scaling and rounding of amounts is where they could differ. The fixtures are
 * shared by all the groups, so a changed number has to be followed into the expected lines below.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type {
  KitchenReport,
  ProductsReport,
  ReportPeriod,
  SummaryReport,
} from '../../../../server/src/admin_api/reports';
import { branchChoices } from './branch_choices';
import { type Currency, shownText } from './cells';
import {
  kitchenStepsTable,
  lateOrdersTable,
  productTables,
  summaryTables,
  tableCsv,
} from './report_tables';

/**
 * Seven days with both ends counted, and the seven days directly before them.
 */
const period: ReportPeriod = {
  from: '2026-12-15',
  to: '2026-12-21',
  previous_from: '2026-12-08',
  previous_to: '2026-12-14',
  time_zone: 'Asia/Karachi',
  branch_id: null,
};

/**
 * The numbers agree with each other: pickup and delivery (700 + 504) and cash and card (900 + 304)
 * both add up to the 1,204 placed, and the average is revenue over the 1,100 completed.
 */
const summary: SummaryReport = {
  period,
  orders_placed: 1204,
  orders_completed: 1100,
  orders_cancelled: 37,
  revenue: 1234567.5,
  average_order: 1122.33,
  pickup_orders: 700,
  delivery_orders: 504,
  cash_orders: 900,
  card_orders: 304,
  vouchers_used: 12,
  voucher_cost: 3600,
  points_earned: 5400,
  points_spent: 800,
};

/**
 * Twelve products, so that a cut at ten has something to drop. The first name holds a comma and
 * quotes, which a CSV must escape, and `=cmd` starts the way a spreadsheet formula does.
 */
const products: ProductsReport = {
  period,
  by_quantity: Array.from({ length: 12 }, (_, i) => ({
    product_id: i + 1,
    name: i === 0 ? 'Tea, "large"' : `Product ${i + 1}`,
    quantity: 100 - i,
    revenue: 1000 * (12 - i),
  })),
  by_revenue: [{ product_id: 5, name: '=cmd', quantity: 3, revenue: 9000 }],
};

/**
 * Both times end on half a tenth. 4.35 is stored slightly below its written value, so a plain
 * `toFixed(1)` would give 4.3 where 4.4 is expected. The second step has no orders and therefore
 * null minutes.
 */
const kitchen: KitchenReport = {
  period,
  branches: [
    {
      branch_id: 1,
      branch_name: 'Gulberg',
      steps: [
        { step: 'accepted', median_minutes: 1.25, p90_minutes: 4.35, orders: 40 },
        { step: 'out_for_delivery', median_minutes: null, p90_minutes: null, orders: 0 },
      ],
      late_orders: 3,
      ready_orders: 38,
    },
  ],
};

const rupees: Currency = { symbol: 'Rs.', factor: 1 };
/**
 * Amounts are multiplied by the factor to be shown, so 3600 stored here reads as 36 dollars.
 */
const cents: Currency = { symbol: '$', factor: 0.01 };

/** The CSV's rows as cells, the header left out (no cell of these fixtures spans lines). */
function csvRows(csv: string): string[][] {
  // A quoted cell is matched whole, so its commas do not split it, and it keeps its quotes. The
  // pattern also matches emptiness at the end of a line: that supplies the last cell of
  // `Gulberg,Out for delivery,0,,` and adds a spare empty one to lines that end in a value.
  // Callers look cells up by column, so the spare does no harm.
  return csv
    .trimEnd()
    .split('\r\n')
    .slice(1)
    .map((line) => line.match(/("([^"]|"")*"|[^,]*)(,|$)/g)?.map((c) => c.replace(/,$/, '')) ?? []);
}

describe('summary figures', () => {
  it('shows each group’s figures in the store’s money and counts', () => {
    // The third cell of a row, the unit, is left out because the figure cards do not show it
    // either.
    const shown = summaryTables(summary, rupees).map((t) => [
      t.title,
      t.rows.map((row) => `${shownText(row[0]!, rupees)}: ${shownText(row[1]!, rupees)}`),
    ]);
    assert.deepEqual(shown, [
      ['Orders', ['Placed: 1,204', 'Completed: 1,100', 'Cancelled: 37']],
      ['Sales', ['Revenue: Rs. 1,234,567.50', 'Average order: Rs. 1,122.33']],
      ['Order types', ['Pickup: 700', 'Delivery: 504']],
      ['Payments', ['Cash: 900', 'Card: 304']],
      ['Vouchers', ['Vouchers used: 12', 'Voucher cost: Rs. 3,600']],
      ['Points', ['Points earned: 5,400', 'Points spent: 800']],
    ]);
  });

  // The file has plain numbers with the symbol in a column of its own. In cents, 1234567.5 × 0.01
  // is 12345.675, which is written as 12345.68.
  const cases: [string, Currency, string, string][] = [
    ['rupees', rupees, 'Revenue,1234567.5,Rs.', 'Voucher cost,3600,Rs.'],
    // Stored in cents, shown in dollars: the file has the dollars the page shows.
    ['cents shown as dollars', cents, 'Revenue,12345.68,$', 'Voucher cost,36,$'],
  ];
  for (const [title, currency, revenueLine, costLine] of cases) {
    it(`downloads the numbers shown (${title})`, () => {
      // Groups are picked by position, sales second and vouchers fifth, so reordering them in
      // `summaryTables` breaks this test.
      const [, sales, , , vouchers] = summaryTables(summary, currency);
      assert.equal(tableCsv(sales!, currency).split('\r\n')[1], revenueLine);
      assert.equal(tableCsv(vouchers!, currency).split('\r\n')[2], costLine);
      assert.equal(tableCsv(sales!, currency).split('\r\n')[0], 'Figure,Value,Unit');
    });
  }
});

describe('every table’s CSV holds the numbers the page shows', () => {
  for (const currency of [rupees, cents]) {
    const tables = [
      ...summaryTables(summary, currency),
      ...productTables(products, currency),
      kitchenStepsTable(kitchen),
      lateOrdersTable(kitchen),
    ];
    for (const table of tables) {
      it(`${table.id} in ${currency.symbol}`, () => {
        const rows = csvRows(tableCsv(table, currency));
        assert.equal(rows.length, table.rows.length);
        table.rows.forEach((row, r) => {
          row.forEach((cell, c) => {
            const shown = shownText(cell, currency);
            const inFile = rows[r]?.[c] ?? '';
            // Names may be quoted or guarded in the file, so text is not expected to match the
            // page letter for letter.
            if (cell.kind === 'text') return;
            // The symbol has to go before the other characters: the dot of "Rs." would survive the
            // pattern and turn "Rs. 1,234,567.50" into something that is not a number. A dash on
            // the page stands for an empty cell in the file.
            const shownNumber =
              shown === '—'
                ? ''
                : String(Number(shown.replace(currency.symbol, '').replace(/[^\d.-]/g, '')));
            assert.equal(inFile, shownNumber, `${table.id} row ${r + 1} column ${c + 1}`);
          });
        });
      });
    }
  }
});

describe('top products', () => {
  it('keeps the first ten in the order given, ranked, names quoted and guarded', () => {
    const [byQuantity, byRevenue] = productTables(products, rupees);
    assert.equal(byQuantity!.rows.length, 10);
    const csv = tableCsv(byQuantity!, rupees).split('\r\n');
    assert.equal(csv[0], 'Rank,Product,Quantity,Revenue (Rs.)');
    assert.equal(csv[1], '1,"Tea, ""large""",100,12000');
    // The tenth product has index 9: quantity 100 − 9 = 91 and revenue 1000 × (12 − 9) = 3000.
    assert.equal(csv[10], '10,Product 10,91,3000');
    // The apostrophe in front makes a spreadsheet read the name as text, not as a formula.
    assert.equal(tableCsv(byRevenue!, rupees).split('\r\n')[1], "1,'=cmd,3,9000");
  });
});

describe('kitchen', () => {
  it('shows minutes to a tenth, halves up, and a dash where no order reached the step', () => {
    const table = kitchenStepsTable(kitchen);
    assert.deepEqual(
      table.rows.map((row) => row.map((cell) => shownText(cell, rupees))),
      [
        ['Gulberg', 'Accepted', '40', '1.3', '4.4'],
        ['Gulberg', 'Out for delivery', '0', '—', '—'],
      ],
    );
    assert.equal(tableCsv(table, rupees).split('\r\n')[2], 'Gulberg,Out for delivery,0,,');
    assert.equal(tableCsv(lateOrdersTable(kitchen), rupees).split('\r\n')[1], 'Gulberg,3,38');
  });
});

describe('branch choices', () => {
  const branches = [
    { id: 1, name: 'Gulberg' },
    { id: 2, name: 'DHA' },
  ];
  // An empty branch list on a manager means every branch, not none. An id without a known name
  // still gets a choice, labelled by its number.
  const cases: [string, Parameters<typeof branchChoices>[0], string[]][] = [
    ['an owner', { role: 'owner', branches: [] }, ['All branches', 'Gulberg', 'DHA']],
    [
      'an owner listed at a branch still sees all',
      { role: 'owner', branches: [2] },
      ['All branches', 'Gulberg', 'DHA'],
    ],
    [
      'a manager of every branch',
      { role: 'manager', branches: [] },
      ['All branches', 'Gulberg', 'DHA'],
    ],
    ['a manager of one branch', { role: 'manager', branches: [2] }, ['DHA']],
    [
      'a manager of a branch not listed by name',
      { role: 'manager', branches: [2, 9] },
      ['DHA', 'Branch 9'],
    ],
  ];
  for (const [title, staff, labels] of cases) {
    it(title, () =>
      assert.deepEqual(
        branchChoices(staff, branches).map((c) => c.label),
        labels,
      ),
    );
  }
  it('asks for every branch with no id, and for one branch by its id', () => {
    assert.deepEqual(
      branchChoices({ role: 'owner', branches: [] }, branches).map((c) => c.branchId),
      [null, 1, 2],
    );
  });
});
