/** Reading and writing the `;`-separated tables of `data/` and of the ministry's exports. */

/** One table: its header names and its rows as maps from header name to field text. */
export interface CsvTable {
  header: string[];
  rows: Record<string, string>[];
}

/** Splits one line into fields; double quotes may enclose a field (with "" for a quote inside). */
function splitLine(line: string, separator: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') {
        quoted = false;
      } else {
        field += ch;
      }
    } else if (ch === '"' && field === '') {
      quoted = true;
    } else if (ch === separator) {
      fields.push(field);
      field = '';
    } else {
      field += ch;
    }
  }
  fields.push(field);
  return fields;
}

/** Parses a table; a leading BOM, CRLF line ends and empty lines are tolerated. Throws on a ragged row. */
export function parseCsv(text: string, separator = ';'): CsvTable {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
  if (lines.length === 0) return { header: [], rows: [] };
  const header = splitLine(lines[0], separator).map((h) => h.trim());
  const rows = lines.slice(1).map((line, index) => {
    const fields = splitLine(line, separator);
    if (fields.length !== header.length) {
      throw new Error(`line ${index + 2}: ${fields.length} fields, header has ${header.length}: ${line}`);
    }
    const row: Record<string, string> = {};
    header.forEach((name, i) => (row[name] = fields[i].trim()));
    return row;
  });
  return { header, rows };
}

/** Writes a table in the format of `data/`: `;`, no quoting, LF, final newline. Throws on a field that needs quoting. */
export function formatCsv(header: string[], rows: string[][]): string {
  for (const row of rows) {
    for (const field of row) {
      if (/[;"\n\r]/.test(field)) throw new Error(`field cannot be written without quoting: ${field}`);
    }
  }
  return [header, ...rows].map((row) => row.join(';')).join('\n') + '\n';
}
