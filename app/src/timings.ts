/** The app's waits, named so that one change reaches every place that waits the same way. */

/** How long after the first screen lazily loaded parts (the drawer, the rule list) are fetched ahead. */
export const FETCH_AHEAD_MS = 1500;

/** The long duration of a toast: long enough to read a failure of a few lines. */
export const TOAST_MS = 3500;

/** A calculation still running after this long shows its progress and its Cancel button. */
export const SLOW_AFTER_MS = 250;
