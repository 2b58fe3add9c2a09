/**
 * Checks at the top of the library's exported functions for what their types cannot promise at
 * run time: a caller from plain JavaScript (or through `any`) may pass anything, and a misuse
 * should fail with an `ArgumentError` naming the parameter, not deep inside with a platform's
 * TypeError or, worse, with an answer.
 */
import { ArgumentError, describeArgument } from "./errors.js";

/** The failure of parameter `name`, which had to be `what`. */
export function wrongArgument(name: string, what: string, value: unknown): ArgumentError {
  return new ArgumentError(`${name} must be ${what}, not ${describeArgument(value)}`);
}

/** @throws ArgumentError unless `value` is a string */
export function requireText(value: unknown, name: string): asserts value is string {
  if (typeof value !== "string") throw wrongArgument(name, "a text", value);
}

/** @throws ArgumentError unless `value` is a number (NaN and ±∞ included: they are reals here) */
export function requireNumber(value: unknown, name: string): asserts value is number {
  if (typeof value !== "number") throw wrongArgument(name, "a number", value);
}

/** @throws ArgumentError unless `value` is a bigint */
export function requireBigInt(value: unknown, name: string): asserts value is bigint {
  if (typeof value !== "bigint") throw wrongArgument(name, "a bigint", value);
}

/** @throws ArgumentError unless `value` is a function */
export function requireFunction(value: unknown, name: string): void {
  if (typeof value !== "function") throw wrongArgument(name, "a function", value);
}

/** @throws ArgumentError unless `value` is undefined or an object (not null) */
export function requireOptionalObject(value: unknown, name: string): void {
  if (value !== undefined && (typeof value !== "object" || value === null)) {
    throw wrongArgument(name, "an object or undefined", value);
  }
}

/** @throws ArgumentError unless `value` is a whole number from `min` to `max` */
export function requireIndex(value: unknown, name: string, min: number, max: number): void {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw wrongArgument(name, `a whole number from ${min} to ${max}`, value);
  }
}

/** @throws ArgumentError unless `value` is an instance of `type` */
export function requireInstance<T>(
  value: unknown,
  name: string,
  type: abstract new (...args: never[]) => T,
  what: string,
): asserts value is T {
  if (!(value instanceof type)) throw wrongArgument(name, what, value);
}

/** @throws ArgumentError unless `value` is one of `choices` */
export function requireChoice<T>(
  value: unknown,
  name: string,
  choices: readonly T[],
): asserts value is T {
  if (!choices.includes(value as T)) {
    throw wrongArgument(name, `one of ${choices.map((c) => JSON.stringify(c)).join(", ")}`, value);
  }
}

/** @throws ArgumentError unless `weights` is a list of three numbers */
export function requireWeights(weights: unknown, name: string): void {
  const list = weights as ArrayLike<unknown> | null | undefined;
  const three =
    (Array.isArray(weights) || weights instanceof Float64Array) &&
    list!.length === 3 &&
    Array.prototype.every.call(list, (w: unknown) => typeof w === "number");
  if (!three) throw wrongArgument(name, "three numbers", weights);
}

/** A long run's watchers, as the rules and the reference take them. */
interface WatchOptions {
  onProgress?: unknown;
  signal?: unknown;
}

/**
 * @throws ArgumentError unless `options` is undefined or an object whose `onProgress` is a
 *   function and whose `signal` is an `AbortSignal`, where given
 */
export function requireWatchOptions(options: unknown, name = "options"): void {
  requireOptionalObject(options, name);
  if (options === undefined) return;
  const { onProgress, signal } = options as WatchOptions;
  if (onProgress !== undefined) requireFunction(onProgress, `${name}.onProgress`);
  if (signal !== undefined && !(signal instanceof AbortSignal)) {
    throw wrongArgument(`${name}.signal`, "an AbortSignal", signal);
  }
}
