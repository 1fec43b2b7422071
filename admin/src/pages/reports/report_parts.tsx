import { type Currency, type ReportTable, shownText } from './cells';

/** "Download CSV", named for what it downloads so each button says which. */
export function CsvButton({
  table,
  shownName,
  onDownload,
}: {
  table: ReportTable;
  /** Said on the button where two of them stand together ("late orders"). */
  shownName?: string;
  onDownload: (table: ReportTable) => void;
}) {
  return (
    <button type="button" className="secondary csv-button" onClick={() => onDownload(table)}>
      Download CSV
      {shownName ? (
        ` of ${shownName}`
      ) : (
        <span className="visually-hidden"> of {table.title.toLowerCase()}</span>
      )}
    </button>
  );
}

/** The numbers behind a chart as a table, for screen readers (the chart itself is hidden). */
export function HiddenTable({ table, currency }: { table: ReportTable; currency: Currency }) {
  return (
    <table className="visually-hidden">
      <caption>{table.title}</caption>
      <thead>
        <tr>
          {table.columns.map((column) => (
            <th key={column} scope="col">
              {column}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {table.rows.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are a fixed list, redrawn whole
          <tr key={r}>
            {row.map((cell, c) => {
              const shown = shownText(cell, currency);
              return c === 0 ? (
                <th key={table.columns[c]} scope="row">
                  {shown}
                </th>
              ) : (
                <td key={table.columns[c]}>{shown}</td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A group of figures as a card: its name, each figure large, and its download. */
export function FigureGroup({
  table,
  currency,
  onDownload,
}: {
  table: ReportTable;
  currency: Currency;
  onDownload: (table: ReportTable) => void;
}) {
  const titleId = `figures-${table.id}`;
  return (
    <section className="figure-group" aria-labelledby={titleId}>
      <div className="section-head">
        <h3 id={titleId}>{table.title}</h3>
        <CsvButton table={table} onDownload={onDownload} />
      </div>
      <dl>
        {table.rows.map((row) => {
          const [label, value] = row;
          if (!label || !value) return null;
          const name = shownText(label, currency);
          return (
            <div key={name} className="figure">
              <dt>{name}</dt>
              <dd>{shownText(value, currency)}</dd>
            </div>
          );
        })}
      </dl>
    </section>
  );
}
