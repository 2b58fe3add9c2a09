/**
 * Where one press's time goes, read from a Chromium trace of it: which thread did what between
 * the press and the results on screen. The calculation worker marks when it hears the request
 * and when it posts the results (user timing marks, which the trace carries with their thread);
 * the page marks the frame that shows the results.
 */
import { MARKS as WORKER_MARKS } from "../app/src/worker/marks.js";

/** The trace categories the breakdown reads. */
export const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "blink.user_timing",
  "v8.wasm",
  "disabled-by-default-v8.compile",
];

/** The marks, by name: the calculation worker's, and the page's frame with the results. */
export const MARKS = { ...WORKER_MARKS, shown: "results shown" } as const;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own time in the event, in µs: below `dur` when the thread lost its core. */
  tdur?: number;
  args?: { name?: string; data?: { type?: string } };
}

/** One thread's work inside a stretch of the press, in ms. */
export interface ThreadShare {
  /** Wall time in its tasks, and the share of that it had a core for. */
  busy: number;
  cpu: number;
  /** Within the tasks: running JavaScript, and the engine's compiling and collecting. */
  script: number;
  compile: number;
  wasmCompile: number;
  gc: number;
}

export interface PressBreakdown {
  /** From the press, in ms. */
  requestAt: number;
  firstPoolTaskAt: number;
  postedAt: number;
  shownAt: number;
  /** Over the pool's part, from its first task to the results posted. */
  calculation: ThreadShare;
  /** The average pool worker, and how many there were. */
  poolWorker: ThreadShare;
  poolWorkers: number;
  /** The page's thread over the whole press. */
  page: ThreadShare;
}

const COMPILE = new Set(["V8.CompileCode", "V8.ParseFunction", "V8.CompileIgnition"]);
const GC = new Set(["MinorGC", "MajorGC"]);

function share(
  events: readonly TraceEvent[],
  thread: string,
  from: number,
  to: number,
): ThreadShare {
  const total: ThreadShare = { busy: 0, cpu: 0, script: 0, compile: 0, wasmCompile: 0, gc: 0 };
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread || e.ph !== "X" || e.dur === undefined) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, to);
    if (end <= start) continue;
    const wall = (end - start) / 1000;
    // The thread's own time, in proportion to the part of the event inside the stretch.
    const cpu = e.dur > 0 ? (wall * (e.tdur ?? e.dur)) / e.dur : 0;
    if (e.name === "ThreadControllerImpl::RunTask") {
      total.busy += wall;
      total.cpu += cpu;
    } else if (e.name === "FunctionCall") total.script += wall;
    else if (COMPILE.has(e.name)) total.compile += wall;
    else if (e.name === "wasm.SyncCompile") total.wasmCompile += wall;
    else if (GC.has(e.name)) total.gc += wall;
  }
  return total;
}

function average(shares: readonly ThreadShare[]): ThreadShare {
  const keys = ["busy", "cpu", "script", "compile", "wasmCompile", "gc"] as const;
  const mean = {} as ThreadShare;
  for (const key of keys) {
    mean[key] = shares.reduce((sum, one) => sum + one[key], 0) / Math.max(shares.length, 1);
  }
  return mean;
}

/** The breakdown of the last press in `trace` (the bytes Chromium's tracing gives). */
export function pressBreakdown(trace: Buffer | string): PressBreakdown {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name")
      names.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const click = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  const pressed = click.at(-1);
  const mark = (name: string) => {
    const found = events.filter((e) => e.name === name && e.ts >= (pressed?.ts ?? 0)).at(0);
    if (found === undefined) throw new Error(`The trace has no mark "${name}" after the press.`);
    return found;
  };
  if (pressed === undefined) throw new Error("The trace has no press of a button.");
  const request = mark(MARKS.request);
  const posted = mark(MARKS.posted);
  const shown = mark(MARKS.shown);
  const calculation = threadOf(request);
  // The pool's workers: every other worker thread that ran a task while the pool ran.
  const pool = new Map<string, number>();
  for (const e of events) {
    const thread = threadOf(e);
    if (thread === calculation || names.get(thread) !== "DedicatedWorker thread") continue;
    if (e.name !== "ThreadControllerImpl::RunTask" || e.ts < request.ts || e.ts > posted.ts)
      continue;
    pool.set(thread, Math.min(pool.get(thread) ?? Number.POSITIVE_INFINITY, e.ts));
  }
  const firstTask = Math.min(...pool.values());
  const ms = (ts: number) => (ts - pressed.ts) / 1000;
  return {
    requestAt: ms(request.ts),
    firstPoolTaskAt: ms(firstTask),
    postedAt: ms(posted.ts),
    shownAt: ms(shown.ts),
    calculation: share(events, calculation, firstTask, posted.ts),
    poolWorker: average([...pool.keys()].map((t) => share(events, t, firstTask, posted.ts))),
    poolWorkers: pool.size,
    page: share(events, threadOf(pressed), pressed.ts, shown.ts),
  };
}

/** The breakdown as the bench prints it. */
export function breakdownLines(b: PressBreakdown): string[] {
  const f = (x: number) => x.toFixed(0);
  const part = (s: ThreadShare, span: number) =>
    `busy ${f(s.busy)} ms (${f((100 * s.busy) / span)} %; on a core ${f(s.cpu)} ms), ` +
    `script ${f(s.script)}, compiling ${f(s.compile)} + WebAssembly ${f(s.wasmCompile)}, GC ${f(s.gc)}`;
  const poolSpan = b.postedAt - b.firstPoolTaskAt;
  return [
    `press → request in the calculation worker: ${f(b.requestAt)} ms`,
    `request → first pool task (parse, compile, Simpson's rule, setup): ${f(b.firstPoolTaskAt - b.requestAt)} ms`,
    `first pool task → results posted: ${f(poolSpan)} ms`,
    `  calculation worker (ordered adding, the pool's messages): ${part(b.calculation, poolSpan)}`,
    `  each of ${b.poolWorkers} pool workers on average (f at the points): ${part(b.poolWorker, poolSpan)}`,
    `results posted → on screen: ${f(b.shownAt - b.postedAt)} ms`,
    `page thread over the whole press (${f(b.shownAt)} ms): ${part(b.page, b.shownAt)}`,
  ];
}
