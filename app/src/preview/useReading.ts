import { useEffect, useRef, useState } from "react";
import { type Reading, type ReadingRequest, readEquation } from "./reading.js";

/** The pause in typing after which the preview reads the text again. */
export const READ_AFTER_MS = 120;
/** A reading that takes longer than a frame moves texts as long as its text to the worker. */
const FRAME_MS = 16;

/**
 * Chooses where each text is read: on the page's thread, where a short text is read in well
 * under a frame, or in a worker once a text of that length has taken longer.
 */
export class ReadingScheduler {
  /** The length from which texts are read in the worker. */
  slowFrom = Number.POSITIVE_INFINITY;
  #worker: Worker | undefined;
  #asked = 0;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly now: () => number = () => performance.now(),
    private readonly read: (request: ReadingRequest) => Reading = readEquation,
  ) {}

  /** Reads `request` and hands the reading to `done`, unless a later request came first. */
  ask(request: ReadingRequest, done: (reading: Reading) => void): void {
    const id = ++this.#asked;
    if (request.equation.length >= this.slowFrom) {
      this.#worker ??= this.#startWorker();
      this.#worker.postMessage({ id, request });
      this.#pending = { id, done };
      return;
    }
    const started = this.now();
    const reading = this.read(request);
    if (this.now() - started > FRAME_MS)
      this.slowFrom = Math.min(this.slowFrom, request.equation.length);
    this.#pending = undefined;
    done(reading);
  }

  #pending: { id: number; done: (reading: Reading) => void } | undefined;

  #startWorker(): Worker {
    const worker = this.createWorker();
    worker.addEventListener("message", (event: MessageEvent<{ id: number; reading: Reading }>) => {
      const pending = this.#pending;
      if (pending === undefined || pending.id !== event.data.id || pending.id !== this.#asked)
        return;
      this.#pending = undefined;
      pending.done(event.data.reading);
    });
    return worker;
  }

  close(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#pending = undefined;
  }
}

export interface PreviewState {
  /** The reading of the text as it was at the last pause, and that text; absent until the first. */
  reading: Reading | undefined;
  equation: string;
  /** The last reading that had a typeset form, kept for a text that does not parse. */
  lastMath: string | undefined;
}

/** The reading of the equation, taken again each time the typing pauses. */
export function useReading(request: ReadingRequest): PreviewState {
  const scheduler = useRef<ReadingScheduler | undefined>(undefined);
  const [state, setState] = useState<PreviewState>({
    reading: undefined,
    equation: "",
    lastMath: undefined,
  });
  const { equation, variable, from, to } = request;
  useEffect(() => {
    scheduler.current ??= new ReadingScheduler(
      () => new Worker(new URL("./reading.worker.ts", import.meta.url), { type: "module" }),
    );
    const current = scheduler.current;
    const timer = setTimeout(
      () =>
        current.ask({ equation, variable, from, to }, (reading) =>
          setState((previous) => ({
            reading,
            equation,
            lastMath: reading.math ?? previous.lastMath,
          })),
        ),
      READ_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [equation, variable, from, to]);
  useEffect(() => () => scheduler.current?.close(), []);
  return state;
}
