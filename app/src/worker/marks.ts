/**
 * Moments of a calculation that the browser bench reads from a trace of a press, as user timing
 * marks. Only the latest of each is kept, so a long session does not pile them up.
 */
export const MARKS = {
  request: "calculation request",
  posted: "results posted",
} as const;

export function mark(name: (typeof MARKS)[keyof typeof MARKS]): void {
  performance.clearMarks(name);
  performance.mark(name);
}
