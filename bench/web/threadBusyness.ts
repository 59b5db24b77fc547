/** One event of a Chromium trace, as the DevTools protocol's `Tracing.dataCollected` gives it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    traceId?: string;
    data?: { traceId?: string; documentLoaderURL?: string };
  };
}

export interface ThreadBusyness {
  /** Per thread (the page's main thread, SQLite's worker), the ms it ran tasks in each window. */
  busy: { thread: string; perWindow: number[] }[];
  /** How long the worker's answers waited, in all, before the main thread took them. */
  answersWaitedMs: number;
  answers: number;
}

const MAIN = 'CrRendererMain';
// A message's id sits in its event's data, or in the event's arguments themselves.
const messageId = (e: TraceEvent) => e.args?.data?.traceId ?? e.args?.traceId;
const WORKER = 'DedicatedWorker thread';

/**
 * How busy the page's main thread and its worker were in each `windowMs` from the start of the
 * navigation until `untilMs`, and how long the worker's messages waited for the main thread:
 * a busy main thread takes each answer of SQLite's worker only between two of its tasks, so a
 * start-up's reads, message after message, wait on whatever the page draws meanwhile.
 */
export function threadBusyness(
  events: readonly TraceEvent[],
  untilMs: number,
  windowMs = 100,
): ThreadBusyness {
  const threadName = new Map<string, string>();
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name)
      threadName.set(key(e), e.args.name);
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL,
  )?.ts;
  if (start === undefined) throw new Error('the trace holds no navigation');
  const at = (ts: number) => (ts - start) / 1000;
  const windows = Math.ceil(untilMs / windowMs);

  const busy = [MAIN, WORKER].map((thread) => {
    // Tasks nest (a task run inside another's wait): their union is what the thread was busy.
    const spans = events
      .filter(
        (e) => e.ph === 'X' && e.name === 'RunTask' && threadName.get(key(e))?.startsWith(thread),
      )
      .map((e) => [at(e.ts), at(e.ts + (e.dur ?? 0))] as [number, number])
      .sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const [from, to] of spans) {
      const last = merged[merged.length - 1];
      if (last && from <= last[1]) last[1] = Math.max(last[1], to);
      else merged.push([from, to]);
    }
    const perWindow = Array.from({ length: windows }, (_, i) => {
      const [lo, hi] = [i * windowMs, (i + 1) * windowMs];
      return merged.reduce(
        (sum, [from, to]) => sum + Math.max(0, Math.min(to, hi) - Math.max(from, lo)),
        0,
      );
    });
    return { thread: thread === MAIN ? 'main thread' : 'worker', perWindow };
  });

  const posted = new Map<string, number>();
  for (const e of events)
    if (e.name === 'SchedulePostMessage' && threadName.get(key(e))?.startsWith(WORKER)) {
      const id = messageId(e);
      if (id) posted.set(id, at(e.ts));
    }
  let answersWaitedMs = 0;
  let answers = 0;
  for (const e of events) {
    const id = messageId(e);
    const sent = id === undefined ? undefined : posted.get(id);
    if (e.name !== 'HandlePostMessage' || sent === undefined || sent > untilMs) continue;
    if (threadName.get(key(e)) !== MAIN) continue;
    answersWaitedMs += at(e.ts) - sent;
    answers += 1;
  }
  return { busy, answersWaitedMs, answers };
}
