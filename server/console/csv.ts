/**
 * One CSV cell: quoted, quotes doubled, and a text a spreadsheet would run as a formula
 * (=, +, -, @, tab or carriage return first) led by an apostrophe.
 */
export function csvCell(value: string | number): string {
  const text = String(value)
  const safe = typeof value === 'string' && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return `"${safe.replace(/"/g, '""')}"`
}

/** A whole file: a byte-order mark so spreadsheets read the Chinese texts as UTF-8, CRLF lines. */
export function csvFile(header: string[], rows: Array<Array<string | number>>): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}
