/** One line of a members file, numbered as an editor shows it (the first line is 1): its fields,
 *  or why it cannot be read. */
export type CsvLine = { line: number; fields: string[] } | { line: number; reason: string };

/**
 * Splits CSV text into lines of fields: fields separated by commas (or semicolons, when the first
 * line has those and no commas, as spreadsheets with a Dutch locale write them), optionally in
 * double quotes with "" for a quote inside. Empty lines are skipped; a byte-order mark is ignored.
 * A quoted field may not run over a line end: a members file has no use for it, and a stray quote
 * would otherwise swallow the rest of the file.
 */
export function parseCsv(text: string): CsvLine[] {
  const rows = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const first = rows.find((row) => row.trim() !== '') ?? '';
  const separator = first.includes(';') && !first.includes(',') ? ';' : ',';
  const out: CsvLine[] = [];
  for (const [i, row] of rows.entries()) {
    if (row.trim() === '') continue;
    const fields = splitRow(row, separator);
    out.push(fields ? { line: i + 1, fields } : { line: i + 1, reason: 'een aanhalingsteken klopt niet' });
  }
  return out;
}

function splitRow(row: string, separator: string): string[] | null {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let field = '';
    while (row[i] === ' ') i++;
    if (row[i] === '"') {
      i++;
      for (;;) {
        if (i >= row.length) return null;
        if (row[i] === '"' && row[i + 1] === '"') {
          field += '"';
          i += 2;
        } else if (row[i] === '"') {
          i++;
          break;
        } else field += row[i++];
      }
      while (row[i] === ' ') i++;
      if (i < row.length && row[i] !== separator) return null;
    } else {
      const end = row.indexOf(separator, i);
      field = row.slice(i, end === -1 ? row.length : end).trim();
      i = end === -1 ? row.length : end;
    }
    fields.push(field);
    if (i >= row.length) return fields;
    i++; // the separator
  }
}
