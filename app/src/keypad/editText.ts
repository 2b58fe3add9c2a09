/** Edits of a text field's value at its selection, as the keypad's keys make them. */

export interface Edited {
  value: string;
  /** Where the cursor goes: a collapsed selection. */
  caret: number;
}

/** The selection's text replaced by `text`, the cursor after it or `back` characters before that. */
export function insert(value: string, start: number, end: number, text: string, back = 0): Edited {
  return {
    value: value.slice(0, start) + text + value.slice(end),
    caret: start + text.length - back,
  };
}

/** The selection removed, or else the character before the cursor (both halves of a surrogate pair). */
export function deleteBackward(value: string, start: number, end: number): Edited {
  if (start !== end) return insert(value, start, end, "");
  if (start === 0) return { value, caret: 0 };
  const low = value.charCodeAt(start - 1);
  const pair = start >= 2 && low >= 0xdc00 && low <= 0xdfff;
  return insert(value, start - (pair ? 2 : 1), start, "");
}

/** The cursor one character left (-1) or right (+1); a selection collapses to its side. */
export function moveCaret(value: string, start: number, end: number, step: -1 | 1): number {
  if (start !== end) return step < 0 ? start : end;
  return Math.min(value.length, Math.max(0, start + step));
}
