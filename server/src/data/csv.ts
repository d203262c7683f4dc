export interface CsvRow {
  /** The line of the file on which the row starts, counting from 1. */
  line: number;
  fields: string[];
}

/**
 * Splits CSV text (RFC 4180: quoted fields may hold commas, doubled quotes and line breaks) into
 * rows. A quote opens a quoted field only at the start of a field; inside an unquoted field it is
 * an ordinary character (大"安藥局), so a stray quote cannot swallow the rows after it. Lines end in
 * CRLF, LF or a lone CR. A byte-order mark and blank lines are dropped; an unterminated quote ends
 * the text's last row, which the caller then sees as a row with the wrong field count.
 */
export function parseCsv(text: string): CsvRow[] {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let fieldStart = true;
  let line = 1;
  let rowLine = 1;
  let rowHasContent = false;

  const endRow = () => {
    fields.push(field);
    if (rowHasContent || fields.length > 1 || field !== '') rows.push({ line: rowLine, fields });
    fields = [];
    field = '';
    rowHasContent = false;
  };

  for (let i = 0; i < source.length; i++) {
    const char = source[i] as string;
    const lineBreak = char === '\n' || char === '\r';
    // CRLF is one line break.
    const crlf = char === '\r' && source[i + 1] === '\n';
    if (crlf) i++;
    if (quoted) {
      if (char === '"' && source[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') {
        quoted = false;
      } else {
        if (lineBreak) line++;
        field += crlf ? '\r\n' : char;
      }
      continue;
    }
    if (char === '"' && fieldStart) {
      quoted = true;
      rowHasContent = true;
      fieldStart = false;
    } else if (char === ',') {
      fields.push(field);
      field = '';
      fieldStart = true;
    } else if (lineBreak) {
      endRow();
      line++;
      rowLine = line;
      fieldStart = true;
    } else {
      field += char;
      fieldStart = false;
    }
  }
  if (field !== '' || fields.length > 0 || rowHasContent) endRow();
  return rows;
}
