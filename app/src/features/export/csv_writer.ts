// CSV files as spreadsheet programs read them: UTF-8 with a byte order mark (without it, Excel reads
// Chinese as another code page), CRLF line ends and quoting as RFC 4180 has it.

/** One cell: a text, a number, or nothing (an empty cell). */
export type CsvCell = string | number | null | undefined;

const BOM = '\uFEFF';

/**
 * A text cell that a spreadsheet would run as a formula (=, +, -, @, or a tab or carriage return in
 * front) gets an apostrophe in front: alarm names and station names come from the service, and a file
 * opened by the user must not compute or fetch anything. Numbers stay numbers (-3.5 is a value).
 */
function defused(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** One cell as written: quoted when it holds a comma, a quote or a line break, quotes doubled. */
export function csvField(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  const text = typeof cell === 'number' ? (Number.isFinite(cell) ? String(cell) : '') : defused(cell);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file: the byte order mark, the header line, then one line per row, each ended by CRLF. */
export function toCsv(header: readonly CsvCell[], rows: ReadonlyArray<readonly CsvCell[]>): string {
  const line = (cells: readonly CsvCell[]) => `${cells.map(csvField).join(',')}\r\n`;
  return BOM + line(header) + rows.map(line).join('');
}
