/*
 * Runs LineBuffer against a real temporary file and against a fake output whose asynchronous
 * writes wait until the test answers them. Holding the answers back lets a test produce a slow,
 * partly written, full or closed output at an exact moment. `text()` then shows the bytes the
 * output accepted, in order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LineBuffer, type LineBufferOptions } from './LineBuffer';

type WriteCallback = (error: NodeJS.ErrnoException | null, written: number) => void;

/** File calls that hold each write until the test answers it. */
function heldOutput() {
  const written: Buffer[] = [];
  const pending: { bytes: Buffer; done: WriteCallback }[] = [];
  const files = {
    write: (
      _fd: number,
      buffer: Buffer,
      offset: number,
      length: number,
      _position: null,
      done: WriteCallback,
    ) => {
      pending.push({ bytes: Buffer.from(buffer.subarray(offset, offset + length)), done });
    },
    writeSync: (_fd: number, buffer: Buffer, offset: number, length: number) => {
      // Synchronous writes are accepted whole at once and never enter `pending`.
      written.push(Buffer.from(buffer.subarray(offset, offset + length)));
      return length;
    },
  } as unknown as LineBufferOptions['files'];
  return {
    files,
    pending,
    /** Completes the oldest write with `written` bytes (all by default) or an error. */
    answer(result: number | NodeJS.ErrnoException = Infinity) {
      const next = pending.shift() as (typeof pending)[number];
      if (typeof result === 'number') {
        // The default Infinity is cut down to the chunk's length, so a plain `answer()` accepts
        // all of it.
        const n = Math.min(result, next.bytes.length);
        written.push(next.bytes.subarray(0, n));
        // The callback runs within `answer` and may start the next write, which puts a new entry
        // in `pending`; the `while` loops below rely on that.
        next.done(null, n);
      } else next.done(result, 0);
    },
    text: () => Buffer.concat(written).toString('utf8'),
  };
}

const lineOf = (i: number) => `{"n":${i},"msg":"Pokémon ${'x'.repeat(i % 50)}"}\n`;

describe('LineBuffer', () => {
  test('writes every line once and in order to a real file, long lines and all', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lines-')), 'out.log');
    const fd = fs.openSync(file, 'w');
    const out = new LineBuffer(fd, { chunkChars: 1024, flushMs: 5 });
    const expected: string[] = [];
    for (let i = 0; i < 800; i += 1) {
      // This one line is over 2,000 characters, more than a whole chunk of 1,024, and each "é"
      // takes two bytes.
      const line = i === 400 ? `{"big":"${'é'.repeat(2000)}"}\n` : lineOf(i);
      expected.push(line);
      expect(out.write(line)).toBe(true);
    }
    const all = expected.join('');
    // The last lines rarely fill a chunk and leave with the 5 ms timer, so the file is polled for
    // up to about a second.
    for (let i = 0; i < 200 && fs.readFileSync(file, 'utf8').length < all.length; i += 1)
      await new Promise((r) => setTimeout(r, 5));
    expect(fs.readFileSync(file, 'utf8')).toBe(all);
    // Stops the flush timer before the descriptor is closed.
    out.flushSync();
    fs.closeSync(fd);
  });

  test('a slow output keeps what fits, drops the rest and then says how many', () => {
    const output = heldOutput();
    // Nothing is answered during the loop: two chunks fill the waiting places, a third gathers up
    // to 256 characters, and from then on each line is refused.
    const out = new LineBuffer(1, { chunkChars: 256, maxWaiting: 2, files: output.files });
    const kept: string[] = [];
    let dropped = 0;
    for (let i = 0; i < 40; i += 1) {
      if (out.write(lineOf(i))) kept.push(lineOf(i));
      else dropped += 1;
    }
    expect(dropped).toBeGreaterThan(0);
    expect(out.droppedLines).toBe(dropped);
    // Partial writes keep the rest of their chunk.
    output.answer(10);
    while (output.pending.length > 0) output.answer();
    // The report of dropped lines is shorter than a chunk, so it stays gathered until this flush.
    out.flush();
    while (output.pending.length > 0) output.answer();
    expect(output.text().startsWith(kept.join(''))).toBe(true);
    expect(output.text().slice(kept.join('').length)).toMatch(
      new RegExp(
        `^\\{"level":40,.*"msg":"${dropped} log lines dropped: the log output did not keep up"\\}\\n$`,
      ),
    );
    expect(out.droppedLines).toBe(0);
  });

  test('a full pipe is tried again; a closed one drops lines without throwing', async () => {
    const output = heldOutput();
    const out = new LineBuffer(1, { chunkChars: 128, files: output.files });
    out.write(lineOf(1));
    out.flush();
    // EAGAIN leaves the chunk first in the queue, and a timer offers the same bytes again after 10
    // ms.
    output.answer(Object.assign(new Error('again'), { code: 'EAGAIN' }));
    for (let i = 0; i < 50 && output.pending.length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 5));
    output.answer();
    expect(output.text()).toBe(lineOf(1));

    out.write(lineOf(2));
    out.flush();
    output.answer(Object.assign(new Error('gone'), { code: 'EPIPE' }));
    expect(() => out.write(lineOf(3))).not.toThrow();
    expect(out.write(lineOf(4))).toBe(false);
    expect(out.droppedLines).toBe(3);
  });

  test('on exit, what waits is written at once', () => {
    const output = heldOutput();
    const out = new LineBuffer(1, { files: output.files });
    out.write(lineOf(7));
    out.write(lineOf(8));
    // Two short lines do not fill the default chunk, so no write is in flight and both go out
    // through `writeSync`.
    out.flushSync();
    expect(output.text()).toBe(lineOf(7) + lineOf(8));
  });
});
