import { maskSecrets } from './maskSecrets';

export type LogLevel = 'log' | 'warn' | 'error';

/** Where log entries end up: the console in the app, a capturing sink in tests. */
export type LogSink = (level: LogLevel, message: string) => void;

const consoleSink: LogSink = (level, message) => console[level](message);

let sink: LogSink = consoleSink;

/** Replaces the sink (tests capture entries); returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function isErrorLike(part: unknown): part is { name: string; message: string } {
  return (
    typeof part === 'object' &&
    part !== null &&
    typeof (part as { message?: unknown }).message === 'string' &&
    typeof (part as { name?: unknown }).name === 'string'
  );
}

function render(part: unknown): string {
  // Errors from another realm (a native module, a worker) are no `Error` here but read the same.
  if (part instanceof Error || isErrorLike(part)) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  // Every entry passes through the one masking step before any sink sees it.
  sink(level, maskSecrets(parts.map(render).join(' ')));
}

/** The app's log: plain, warning and error entries; secrets are masked. */
export const Log = {
  log: (...parts: unknown[]) => write('log', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
