/**
 * Checks that the core's callers pass what its types say. Callers from plain JavaScript (or
 * through `any`) may not, and a misuse should say what was wrong, not fail deep inside.
 */
import { ArgumentError } from "../engine/errors.js";
import { Method } from "../rules/methods.js";
import { RULES } from "../rules/table.js";
import type { Results } from "./types.js";

const METHODS: ReadonlySet<unknown> = new Set(Object.values(Method));
const RESULT_FIELDS = RULES.map((rule) => rule.key);

/**
 * What a value is, for a message.
 *
 * @example described(5) // "the number 5"
 */
export function described(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string":
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}...` : value)}`;
    case "object":
      return "an object";
    case "function":
      return "a function";
    case "bigint":
      return `the bigint ${value}n`;
    default:
      return `the ${typeof value} ${String(value)}`;
  }
}

/** @throws ArgumentError unless `value` is a string */
export function requireText(value: unknown, name: string): asserts value is string {
  if (typeof value !== "string") {
    throw new ArgumentError(`${name} must be a text, but it is ${described(value)}`);
  }
}

/** @throws ArgumentError unless `method` is a member of `Method` */
export function requireMethod(method: unknown): asserts method is Method {
  if (!METHODS.has(method)) {
    throw new ArgumentError(
      `the method must be one of ${[...METHODS].join(", ")}, but it is ${described(method)}`,
    );
  }
}

/** @throws ArgumentError unless `value` is a number */
export function requireReal(value: unknown, name: string): asserts value is number {
  if (typeof value !== "number") {
    throw new ArgumentError(`${name} must be a number, but it is ${described(value)}`);
  }
}

/** @throws ArgumentError unless `results` is undefined or holds the four results as numbers */
export function requireResults(results: unknown): asserts results is Results | undefined {
  if (results === undefined) return;
  if (typeof results !== "object" || results === null) {
    throw new ArgumentError(
      `the results must be an object with the numbers ${RESULT_FIELDS.join(", ")}, or undefined, but they are ${described(results)}`,
    );
  }
  const record = results as Record<string, unknown>;
  for (const field of RESULT_FIELDS) requireReal(record[field], `results.${field}`);
}
