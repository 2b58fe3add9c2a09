import type { CalculatorAction } from "./state.js";

/** One run's way into the screen's state; `stop` drops whatever of the run is still held. */
export interface PacedRun {
  send(action: CalculatorAction): void;
  stop(): void;
}

/**
 * What a run tells the screen, paced so that the screen draws only what shows and draws the
 * results first. Progress while its row is hidden changes nothing on screen, so only the latest
 * report is kept, and sent when the row appears; each report would otherwise draw the whole
 * form again, on the thread the results must get through. Everything after the results (the
 * extras, their progress, their end) waits until `afterPaint` says the results are on screen.
 */
export function pacedRun(
  send: (action: CalculatorAction) => void,
  afterPaint: () => Promise<void>,
): PacedRun {
  let live = true;
  let rowShows = false;
  let kept: CalculatorAction | undefined;
  let held: Promise<void> | undefined;
  const apply = (action: CalculatorAction): void => {
    if (!live) return;
    switch (action.type) {
      case "slow":
        rowShows = true;
        send(action);
        if (kept !== undefined) send(kept);
        kept = undefined;
        return;
      case "progress":
        if (rowShows) send(action);
        else kept = action;
        return;
      case "succeeded":
        // The row hides again for the extras, until they too take a while.
        rowShows = false;
        kept = undefined;
        send(action);
        held = afterPaint();
        return;
      default:
        send(action);
    }
  };
  return {
    send(action) {
      if (held === undefined) apply(action);
      else held = held.then(() => apply(action));
    },
    stop() {
      live = false;
    },
  };
}

/** After the next frame has been drawn, or after `latestMs` where no frames come (a hidden page). */
export function afterNextPaint(latestMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    // A frame's callbacks run before it is drawn; a task queued from one runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
