/** A one-line progress bar on a terminal stream, redrawn in place. */
import type { WriteStream } from "node:tty";

const WIDTH = 30;

/** The bar's text for `done` of `total`. */
export function progressLine(done: number, total: number): string {
  const share = total > 0 ? Math.min(1, done / total) : 0;
  const filled = Math.round(share * WIDTH);
  const percent = Math.floor(share * 100);
  return `[${"#".repeat(filled)}${"-".repeat(WIDTH - filled)}] ${String(percent).padStart(3)}%`;
}

export class ProgressBar {
  private shown = false;

  constructor(private readonly stream: WriteStream) {}

  draw(done: number, total: number): void {
    this.stream.write(`\r${progressLine(done, total)}`);
    this.shown = true;
  }

  /** Removes the bar, leaving the line as it was. */
  clear(): void {
    if (this.shown) this.stream.write("\r\x1b[K");
    this.shown = false;
  }
}
