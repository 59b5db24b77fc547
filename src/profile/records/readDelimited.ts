/** One record of a delimited file, with the line it starts on (the header is line 1). */
export interface DelimitedRow {
  line: number;
  cells: string[];
}

export type DelimitedTable =
  | { ok: true; delimiter: string; header: string[]; rows: DelimitedRow[] }
  | { ok: false; reason: string };

const DELIMITERS = [',', ';', '\t'] as const;

/** The delimiter the header line uses most, outside quotes; a comma when it has none. */
function detectDelimiter(text: string): string {
  const counts = new Map<string, number>(DELIMITERS.map((d) => [d, 0]));
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && counts.has(ch)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
  let best: string = ',';
  for (const d of DELIMITERS) if ((counts.get(d) ?? 0) > (counts.get(best) ?? 0)) best = d;
  return best;
}

/**
 * Reads a delimited text (RFC 4180: fields in double quotes may hold the delimiter, line
 * breaks and doubled quotes; lines end in CRLF, LF or CR), with its delimiter (comma, semicolon
 * or tab) taken from the header line and a byte order mark dropped. Blank lines are skipped. A
 * quoted field still open at the end, as in a file cut off, makes the table unreadable.
 */
export function readDelimited(input: string): DelimitedTable {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const delimiter = detectDelimiter(text);
  const records: DelimitedRow[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  const endRecord = () => {
    cells.push(cell);
    // A line with nothing on it is no record.
    if (cells.length > 1 || cells[0] !== '') records.push({ line: start, cells });
    cells = [];
    cell = '';
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else quoted = false;
      } else {
        if (ch === '\n' || (ch === '\r' && text[i + 1] !== '\n')) line += 1;
        cell += ch;
      }
    } else if (ch === '"' && cell === '') {
      quoted = true;
    } else if (ch === delimiter) {
      cells.push(cell);
      cell = '';
    } else if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && text[i + 1] === '\n') i += 1;
      endRecord();
      line += 1;
      start = line;
    } else {
      cell += ch;
    }
  }
  if (quoted) {
    return {
      ok: false,
      reason: `a quoted field that begins on line ${start} never ends; the file may be cut off.`,
    };
  }
  if (cell !== '' || cells.length > 0) endRecord();
  const [header, ...rows] = records;
  if (!header) return { ok: false, reason: 'it is empty.' };
  return { ok: true, delimiter, header: header.cells, rows };
}
