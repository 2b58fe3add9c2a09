/**
 * The share link: the five texts and the rule in the address's fragment, readable and
 * URL-encoded. Nothing else is in it, and nothing is sent anywhere to make it. The fragment
 * never reaches a server either, so an equation of any length fits (a query is sent, and servers
 * refuse one past a few kilobytes); links with the same pairs in the query are still read.
 */
import { type CalculatorInputs, FIELDS, inputsFrom, Method } from "../../../src/core/index.js";
import type { CalculatorState } from "../calculator/state.js";

// The keys are the fields' batch keys, in the form's order, then the rule.
const RULE = "rule";
const QUERY_KEYS = new Set([...FIELDS.map((field) => field.batchKey), RULE]);

export interface SharedForm {
  inputs: CalculatorInputs;
  method: Method;
}

/**
 * The link to `address` (the app's home, without a query or fragment) that fills the form
 * this way.
 *
 * @example shareLink("https://q.example/", { equation: "x^2", … }, Method.All)
 *   // "https://q.example/#equation=x%5E2&variable=x&a=0&b=1&n=6&rule=All"
 */
export function shareLink(address: string, inputs: CalculatorInputs, method: Method): string {
  const pairs = FIELDS.map((f) => `${f.batchKey}=${encodeURIComponent(inputs[f.key])}`);
  pairs.push(`${RULE}=${encodeURIComponent(method)}`);
  return `${address}#${pairs.join("&")}`;
}

/**
 * Whether a fragment or query is meant as a share link at all (and should then be taken off
 * the address).
 */
export function looksShared(part: string): boolean {
  const query = part.replace(/^[?#]/, "");
  return (
    query !== "" &&
    query.split("&").some((pair) => QUERY_KEYS.has(pair.slice(0, pair.indexOf("="))))
  );
}

/**
 * The form a fragment or query fills, or nothing when it is not exactly one of our links: each
 * of the six keys once, no other key, a known rule and valid percent-encoding.
 */
export function readShareLink(part: string): SharedForm | undefined {
  const query = part.replace(/^[?#]/, "");
  if (query === "") return undefined;
  const values = new Map<string, string>();
  for (const pair of query.split("&")) {
    const split = pair.indexOf("=");
    if (split < 0) return undefined;
    const key = pair.slice(0, split);
    let value: string;
    try {
      value = decodeURIComponent(pair.slice(split + 1).replaceAll("+", " "));
    } catch {
      return undefined;
    }
    if (values.has(key)) return undefined;
    values.set(key, value);
  }
  if (values.size !== QUERY_KEYS.size) return undefined;
  const rule = values.get(RULE);
  const method = Object.values(Method).find((m) => m === rule);
  if (method === undefined) return undefined;
  if (FIELDS.some((field) => !values.has(field.batchKey))) return undefined;
  return { inputs: inputsFrom((field) => values.get(field.batchKey)!), method };
}

/** The part of an address that carries a share: the fragment, else the query (older links). */
export function sharedPart({ search, hash }: { search: string; hash: string }): string {
  return looksShared(hash) ? hash : search;
}

/** The calculator's first state: the form a share link fills, or the empty one. */
export function stateFromLink(
  address: { search: string; hash: string },
  empty: CalculatorState,
): CalculatorState {
  const shared = readShareLink(sharedPart(address));
  return shared === undefined
    ? empty
    : { ...empty, inputs: shared.inputs, selectedMethod: shared.method };
}
