/**
 * The plain CSV the operator files use: one record a line, commas between fields, double quotes
 * around a field that holds commas ("" is a quote inside), a header line naming the columns.
 */

/** One CSV line into fields. */
export function csvFields(line: string): string[] {
  const out: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      out.push(field);
      field = '';
    } else field += ch;
  }
  out.push(field);
  return out;
}

/**
 * The records of a CSV text as objects keyed by the header's lower-cased names, or null when a
 * required column is missing. A byte-order mark and blank lines are skipped.
 */
export function csvRecords(
  text: string,
  columns: readonly string[],
  required: readonly string[],
): Record<string, string>[] | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '');
  const header = csvFields(lines[0] ?? '').map((h) => h.trim().toLowerCase());
  if (required.some((c) => !header.includes(c))) return null;
  return lines.slice(1).map((line) => {
    const f = csvFields(line);
    return Object.fromEntries(
      columns.map((c) => [c, header.includes(c) ? (f[header.indexOf(c)] ?? '') : '']),
    );
  });
}
