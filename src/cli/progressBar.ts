/** A one-line progress bar on a terminal stream, redrawn in place. */
import type { WriteStream } from "node:tty";

const WIDTH = 30;

/**
 * The bar's text for `done` of `total`, then what is being computed when that is said, the
 * whole cut to `columns` so that it never wraps (a wrapped line cannot be redrawn in place).
 */
export function progressLine(done: number, total: number, stage?: string, columns = 80): string {
  const share = total > 0 ? Math.min(1, done / total) : 0;
  const filled = Math.round(share * WIDTH);
  const percent = Math.floor(share * 100);
  const bar = `[${"#".repeat(filled)}${"-".repeat(WIDTH - filled)}] ${String(percent).padStart(3)}%`;
  return [...(stage === undefined ? bar : `${bar} ${stage}`)].slice(0, columns - 1).join("");
}

export class ProgressBar {
  private shown = false;

  constructor(private readonly stream: WriteStream) {}

  draw(done: number, total: number, stage?: string): void {
    // Erased to the end: a shorter stage must not leave the end of a longer one.
    this.stream.write(`\r${progressLine(done, total, stage, this.stream.columns)}\x1b[K`);
    this.shown = true;
  }

  /** Removes the bar, leaving the line as it was. */
  clear(): void {
    if (this.shown) this.stream.write("\r\x1b[K");
    this.shown = false;
  }
}
