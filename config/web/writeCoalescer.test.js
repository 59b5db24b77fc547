// The writes the browser's database pool holds back and joins, against a file that records
// every write made to it.
import { describe, expect, it } from '@jest/globals';
import { MOST_HELD_BYTES, WriteCoalescer } from './writeCoalescer';

/**
 * Builds a coalescer over an in-memory record of writes. After fail() each write throws, which
 * drain catches and turns into false.
 */
function recordingFile() {
  const writes = [];
  let failing = false;
  const coalescer = new WriteCoalescer((fileId, bytes, offset) => {
    if (failing) throw new Error('quota exceeded');
    writes.push({ fileId, offset, bytes: Array.from(bytes) });
    return true;
  });
  return { coalescer, writes, fail: () => (failing = true) };
}

describe('writes held back and joined', () => {
  it('joins writes that continue one another, and writes each file apart, at the next use', () => {
    const { coalescer, writes } = recordingFile();
    const buffer = new Uint8Array([1, 2]);
    expect(coalescer.take(1, buffer, 0)).toBe(true);
    // SQLite reuses its buffer: what was taken is a copy.
    buffer.set([9, 9]);
    // Offset 2 is where the first two bytes end, so this joins them. The write to file 2 in
    // between does not break the run, as runs are kept per file: file 1 goes on at 3.
    coalescer.take(1, new Uint8Array([3]), 2);
    coalescer.take(2, new Uint8Array([7]), 100);
    coalescer.take(1, new Uint8Array([4, 5]), 3);
    expect(writes).toEqual([]);
    expect(coalescer.drain(1)).toBe(true);
    expect(writes).toEqual([{ fileId: 1, offset: 0, bytes: [1, 2, 3, 4, 5] }]);
    coalescer.drain(2);
    coalescer.drain(2);
    expect(writes).toEqual([
      { fileId: 1, offset: 0, bytes: [1, 2, 3, 4, 5] },
      { fileId: 2, offset: 100, bytes: [7] },
    ]);
  });

  // The held bytes cover offsets 0 to 2, so only a write at 3 would join them. Offset 10 leaves a
  // gap and 1 overlaps; both start a new run.
  it.each([
    ['a write elsewhere in the file', 10],
    ['a write over what is held', 1],
  ])('%s first writes out what was held, in order', (_case, offset) => {
    const { coalescer, writes } = recordingFile();
    coalescer.take(1, new Uint8Array([1, 2, 3]), 0);
    coalescer.take(1, new Uint8Array([8]), offset);
    coalescer.drain(1);
    expect(writes).toEqual([
      { fileId: 1, offset: 0, bytes: [1, 2, 3] },
      { fileId: 1, offset, bytes: [8] },
    ]);
  });

  it('holds back no more than its limit', () => {
    const { coalescer, writes } = recordingFile();
    const page = new Uint8Array(MOST_HELD_BYTES / 2);
    coalescer.take(1, page, 0);
    coalescer.take(1, page, page.length);
    expect(writes).toHaveLength(0);
    // Two half-limit pages fill the limit exactly and stay held. A third would make one and a half
    // times the limit, so the first two go out as one write and the third is held.
    coalescer.take(1, page, 2 * page.length);
    expect(writes.map((w) => [w.offset, w.bytes.length])).toEqual([[0, MOST_HELD_BYTES]]);
  });

  it('a write that fails later is reported by the use that made it', () => {
    const { coalescer, fail } = recordingFile();
    coalescer.take(1, new Uint8Array([1]), 0);
    fail();
    // Offset 50 does not continue the run ending at 1, so the held byte is written and fails. The
    // new byte is held all the same, and its own write fails in the next drain. A run is dropped
    // before it is written, so the last drain finds nothing and returns true.
    expect(coalescer.take(1, new Uint8Array([2]), 50)).toBe(false);
    expect(coalescer.drain(1)).toBe(false);
    expect(coalescer.drain(1)).toBe(true);
  });
});
