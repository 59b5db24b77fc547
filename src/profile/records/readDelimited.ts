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

const QUOTE = 34;
const CR = 13;
const LF = 10;

/** The line breaks in a part of the text: CRLF, LF or CR each count once. */
function lineBreaks(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i += 1) {
    const c = text.charCodeAt(i);
    if (c === LF || (c === CR && text.charCodeAt(i + 1) !== LF)) n += 1;
  }
  return n;
}

/**
 * Reads a delimited text (RFC 4180: fields in double quotes may hold the delimiter, line
 * breaks and doubled quotes; lines end in CRLF, LF or CR), with its delimiter (comma, semicolon
 * or tab) taken from the header line and a byte order mark dropped. Blank lines are skipped. A
 * quoted field still open at the end, as in a file cut off, makes the table unreadable. Fields
 * are cut out of the text whole, not built a character at a time: exports run to many
 * thousands of rows.
 */
export function readDelimited(input: string): DelimitedTable {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const delimiter = detectDelimiter(text);
  const delim = delimiter.charCodeAt(0);
  const n = text.length;
  const records: DelimitedRow[] = [];
  let cells: string[] = [];
  let line = 1;
  let start = 1;
  let i = 0;
  while (i < n) {
    let value: string;
    let j: number;
    if (text.charCodeAt(i) === QUOTE) {
      value = '';
      j = i + 1;
      for (;;) {
        const close = text.indexOf('"', j);
        if (close < 0) {
          return {
            ok: false,
            reason: `a quoted field that begins on line ${start} never ends; the file may be cut off.`,
          };
        }
        value += text.slice(j, close);
        if (text.charCodeAt(close + 1) === QUOTE) {
          value += '"';
          j = close + 2;
        } else {
          j = close + 1;
          break;
        }
      }
      line += lineBreaks(text, i, j);
      // Anything between the closing quote and the delimiter is kept as it stands.
      const rest = j;
      while (j < n && !isEnd(text.charCodeAt(j), delim)) j += 1;
      value += text.slice(rest, j);
    } else {
      j = i;
      while (j < n && !isEnd(text.charCodeAt(j), delim)) j += 1;
      value = text.slice(i, j);
    }
    cells.push(value);
    const c = j < n ? text.charCodeAt(j) : -1;
    if (c === delim) {
      i = j + 1;
      // A delimiter at the very end leaves one more, empty, field.
      if (i >= n) cells.push('');
      else continue;
    } else {
      i = c === CR && text.charCodeAt(j + 1) === LF ? j + 2 : j + 1;
    }
    // A line with nothing on it is no record.
    if (cells.length > 1 || cells[0] !== '') records.push({ line: start, cells });
    cells = [];
    line += 1;
    start = line;
  }
  const [header, ...rows] = records;
  if (!header) return { ok: false, reason: 'it is empty.' };
  return { ok: true, delimiter, header: header.cells, rows };
}

function isEnd(c: number, delim: number): boolean {
  return c === delim || c === LF || c === CR;
}
