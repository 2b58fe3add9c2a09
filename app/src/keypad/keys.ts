/** The keypad's keys: what each shows, what it types, and the name a screen reader says. */

export type KeyAction =
  /** Types `text`; `back` moves the cursor that many characters back, into a bracket. */
  | { kind: "type"; text: string; back?: number }
  | { kind: "variable" }
  | { kind: "left" }
  | { kind: "right" }
  | { kind: "backspace" }
  | { kind: "done" }
  | { kind: "layer" }
  | { kind: "system" };

export interface Key {
  label: string;
  name: string;
  action: KeyAction;
  /** Columns the key spans. */
  span?: number;
}

const typed = (label: string, name: string, text = label): Key => ({
  label,
  name,
  action: { kind: "type", text },
});

/** A function's key: its name and an opening bracket, the cursor left inside. */
const call = (label: string, name: string, word = label): Key => ({
  label,
  name,
  action: { kind: "type", text: `${word}(` },
});

const digit = (d: string): Key => typed(d, d);

/** The language has no constant for π: the key types its digits. */
export const PI_DIGITS = "3.141592653589793";

const backspace: Key = { label: "⌫", name: "backspace", action: { kind: "backspace" } };
const left: Key = { label: "←", name: "cursor left", action: { kind: "left" } };
const right: Key = { label: "→", name: "cursor right", action: { kind: "right" } };
const done: Key = { label: "Done", name: "done", action: { kind: "done" }, span: 2 };
const system: Key = { label: "abc", name: "system keyboard", action: { kind: "system" } };
const variable: Key = { label: "x", name: "variable", action: { kind: "variable" } };
const open = typed("(", "open bracket");
const close = typed(")", "close bracket");
const comma = typed(",", "comma");
const point = typed(".", "point");
const plus = typed("+", "plus");
const minus = typed("−", "minus", "-");
const times = typed("×", "times", "*");
const divide = typed("÷", "divided by", "/");
const power = typed("^", "to the power");
const squared = typed("x²", "squared", "^2");
const root = call("√", "square root", "sqrt");
const exponential = typed("eˣ", "e to the power", "e^(");
const pi = typed("π", "pi", PI_DIGITS);

/** Seven columns: at 360 px each key is still 48 px wide. */
export const COLUMNS = 7;

const moreKey: Key = { label: "f(x)", name: "more functions", action: { kind: "layer" } };
const digitsKey: Key = { label: "123", name: "digits", action: { kind: "layer" } };

/** Digits, operators and the common functions; five rows of seven. */
export const MAIN_LAYER: readonly Key[] = [
  ...[call("sin", "sine"), call("cos", "cosine"), call("tan", "tangent")],
  ...[call("ln", "natural logarithm"), open, close, backspace],
  ...[digit("7"), digit("8"), digit("9"), divide, power, squared, root],
  ...[digit("4"), digit("5"), digit("6"), times, exponential, pi, comma],
  ...[digit("1"), digit("2"), digit("3"), minus, variable, system, moreKey],
  ...[digit("0"), point, left, right, plus, done],
];

/** The other functions in place of the first row and the operators; the rest stays put. */
export const MORE_LAYER: readonly Key[] = [
  ...[call("arcsin", "arcsine"), call("arccos", "arccosine"), call("arctan", "arctangent")],
  ...[call("log", "logarithm to a base"), open, close, backspace],
  ...[digit("7"), digit("8"), digit("9"), call("nrt", "n-th root")],
  ...[call("|x|", "absolute value", "abs"), call("floor", "floor"), call("sgn", "sign")],
  ...[digit("4"), digit("5"), digit("6"), typed("%", "remainder"), exponential, pi, comma],
  ...[digit("1"), digit("2"), digit("3"), minus, variable, system, digitsKey],
  ...[digit("0"), point, left, right, plus, done],
];

/** For the limits and n: what a phone's number keyboard often lacks. */
export const NUMBER_ROW: readonly Key[] = [
  typed("−", "minus", "-"),
  point,
  typed("∞", "infinity", "Infinity"),
];
