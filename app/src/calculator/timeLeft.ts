const units = [
  { name: "s", seconds: 1, below: 90 },
  { name: "min", seconds: 60, below: 90 * 60 },
  { name: "h", seconds: 3600, below: 48 * 3600 },
  { name: "days", seconds: 86_400, below: 730 * 86_400 },
  { name: "years", seconds: 365.25 * 86_400, below: Number.POSITIVE_INFINITY },
] as const;

/** Made once: a formatter costs far more to make than to use, and a run reports often. */
const counting = new Intl.NumberFormat("en-US");

/**
 * The time a run has left at the pace it has kept so far, in the largest unit that still reads
 * well and to two digits at most; undefined until there is a pace to go by.
 *
 * @example timeLeft(1, 4, 60_000) // returns "about 3 min left"
 */
export function timeLeft(done: number, total: number, elapsedMs: number): string | undefined {
  if (!(done > 0 && elapsedMs > 0 && total >= done)) return undefined;
  const seconds = ((total - done) / done) * (elapsedMs / 1000);
  const unit = units.find((candidate) => seconds < candidate.below) ?? units[units.length - 1];
  const value = seconds / unit.seconds;
  const rounded = value < 10 ? Math.max(1, Math.round(value)) : Number(value.toPrecision(2));
  return `about ${counting.format(rounded)} ${unit.name} left`;
}
