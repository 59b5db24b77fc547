import fs from 'node:fs';

export interface LineBufferOptions {
  /** Characters gathered before they are encoded and written out in one call (default 32 k). */
  chunkChars?: number;
  /** Chunks that may wait for the output at most; lines beyond are counted, not kept (default 256). */
  maxWaiting?: number;
  /** Longest time a line waits in memory (default 200 ms). */
  flushMs?: number;
  /** The file calls, replaced in tests. */
  files?: Pick<typeof fs, 'write' | 'writeSync'>;
}

/**
 * Log lines gathered in memory and written to a file descriptor in large asynchronous writes:
 * a line costs a place in a list, never a system call or an encoding of its own (a chunk
 * is encoded once, when it is sealed). Lines go out once a chunk is full, at least every
 * `flushMs`, and on exit. When the output cannot keep up, at most `maxWaiting` chunks wait;
 * further lines are dropped and counted, and a line says how many once the output caught up
 * again. A failed output (a closed pipe) drops lines the same way instead of throwing into
 * the request that logged.
 */
export class LineBuffer {
  private readonly chunkChars: number;
  private readonly maxWaiting: number;
  private readonly files: Pick<typeof fs, 'write' | 'writeSync'>;
  /** Lines not yet encoded, joined once per chunk (cheaper than one long concatenation). */
  private gathered: string[] = [];
  private gatheredChars = 0;
  /** Encoded chunks, oldest first; the first is being written while `writing`. */
  private readonly waiting: { bytes: Buffer; lines: number }[] = [];
  private writing = false;
  private broken = false;
  private dropped = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly fd: number,
    options: LineBufferOptions = {},
  ) {
    this.chunkChars = options.chunkChars ?? 32 * 1024;
    this.maxWaiting = options.maxWaiting ?? 256;
    this.files = options.files ?? fs;
    this.timer = setInterval(() => this.flush(), options.flushMs ?? 200);
    this.timer.unref();
    process.once('exit', () => this.flushSync());
  }

  /** Lines dropped so far because the output did not keep up or failed. */
  get droppedLines(): number {
    return this.dropped;
  }

  write(line: string): boolean {
    // A full chunk is still gathering only while every waiting place is taken.
    if (this.broken || this.gatheredChars >= this.chunkChars) {
      this.dropped += 1;
      return false;
    }
    this.gathered.push(line);
    this.gatheredChars += line.length;
    if (this.gatheredChars >= this.chunkChars) this.flush();
    return true;
  }

  /** Starts writing what is gathered (returns at once). */
  flush(): void {
    if (this.waiting.length < this.maxWaiting) this.seal();
    this.pump();
  }

  /** Writes everything that waits before returning (on exit; a write in flight is left to finish). */
  flushSync(): void {
    clearInterval(this.timer);
    this.seal();
    for (const chunk of this.waiting.splice(this.writing ? 1 : 0)) {
      let done = 0;
      for (let tries = 0; done < chunk.bytes.length && tries < 1000; tries += 1) {
        try {
          done += this.files.writeSync(this.fd, chunk.bytes, done, chunk.bytes.length - done);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') return;
        }
      }
    }
  }

  /** Moves the gathered lines, encoded, to the chunks that wait for the output. */
  private seal(): void {
    if (this.gathered.length === 0) return;
    this.waiting.push({
      bytes: Buffer.from(this.gathered.join(''), 'utf8'),
      lines: this.gathered.length,
    });
    this.gathered = [];
    this.gatheredChars = 0;
  }

  private pump(): void {
    if (this.writing || this.waiting.length === 0) return;
    this.writing = true;
    const chunk = this.waiting[0];
    this.files.write(this.fd, chunk.bytes, 0, chunk.bytes.length, null, (error, written) => {
      this.writing = false;
      if (error) {
        if (error.code === 'EAGAIN') {
          // A full pipe: try again shortly, keeping the lines.
          setTimeout(() => this.pump(), 10).unref();
          return;
        }
        this.broken = true;
        for (const lost of this.waiting.splice(0)) this.dropped += lost.lines;
        this.dropped += this.gathered.length;
        this.gathered = [];
        this.gatheredChars = 0;
        return;
      }
      if (written < chunk.bytes.length) chunk.bytes = chunk.bytes.subarray(written);
      else {
        this.waiting.shift();
        if (this.gatheredChars >= this.chunkChars) this.seal();
        if (this.waiting.length === 0 && this.dropped > 0) this.reportDropped();
      }
      this.pump();
    });
  }

  private reportDropped(): void {
    const n = this.dropped;
    this.dropped = 0;
    this.write(
      `{"level":40,"time":${Date.now()},"pid":${process.pid},"msg":"${n} log lines dropped: the log output did not keep up"}\n`,
    );
  }
}
