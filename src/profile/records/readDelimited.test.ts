/*
 * Runs readDelimited on small in-memory texts and headerColumns on a list of titles. A read gives
 * a union told apart by `ok`, so the tests reach the rows through `table.ok &&`; a failed read
 * then compares `false` with the expected array and fails.
 */
import { headerColumns } from './headerColumns';
import { readDelimited } from './readDelimited';

describe('reading a delimited file', () => {
  // The header alone settles the delimiter: `a;b;c` has two semicolons and no comma, so the comma
  // in `2,5` stays inside its cell.
  test.each<[string, string, string, string[], string[][]]>([
    ['commas, LF', 'a,b,c\n1,2,3\n', ',', ['a', 'b', 'c'], [['1', '2', '3']]],
    [
      'semicolons, CRLF, a byte order mark',
      '\uFEFFa;b;c\r\n1;2,5;3\r\n',
      ';',
      ['a', 'b', 'c'],
      [['1', '2,5', '3']],
    ],
    ['tabs, CR only', 'a\tb\tc\r1\t2\t3', '\t', ['a', 'b', 'c'], [['1', '2', '3']]],
    [
      'quotes around delimiters, doubled quotes and line breaks',
      'a,b\n"x, ""y""","line one\r\nline two"\n',
      ',',
      ['a', 'b'],
      [['x, "y"', 'line one\r\nline two']],
    ],
    [
      'blank lines and empty fields',
      'a,b\n\n,\n1,\n\n',
      ',',
      ['a', 'b'],
      [
        ['', ''],
        ['1', ''],
      ],
    ],
    ['a header alone', 'a,b', ',', ['a', 'b'], []],
  ])('%s', (_case, text, delimiter, header, rows) => {
    const table = readDelimited(text);
    expect(table).toMatchObject({ ok: true, delimiter, header });
    expect(table.ok && table.rows.map((r) => r.cells)).toEqual(rows);
  });

  test('rows carry the line they begin on, past line breaks inside quotes', () => {
    const table = readDelimited('a,b\n"1\n2",x\n3,y\n');
    expect(table.ok && table.rows.map((r) => r.line)).toEqual([2, 4]);
  });

  test('a quoted field that never ends, as in a file cut off, makes the file unreadable', () => {
    expect(readDelimited('a,b\n1,"unfinished\n')).toEqual({
      ok: false,
      reason: 'a quoted field that begins on line 2 never ends; the file may be cut off.',
    });
  });

  test('columns are found by title with case, spacing and an explanation in brackets ignored', () => {
    const col = headerColumns([
      'Index',
      'Pokemon  Number',
      'Gender(♂/♀)',
      'lucky (0/1)',
      'Name (G)',
    ]);
    expect(col.find('pokemon number')).toBe(1);
    expect(col.find('Gender')).toBe(2);
    expect(col.find('Lucky?', 'Lucky')).toBe(3);
    expect(col.find('Name')).toBe(4);
    // scannerRows takes -1 as a column the export lacks.
    expect(col.find('Form')).toBe(-1);
  });
});
