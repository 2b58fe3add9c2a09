/** The rule names of the command line and the `Method` each stands for. */

import { Method } from "../rules/methods.js";
import { RULES } from "../rules/table.js";
import { UsageError } from "./usageError.js";

const byName: Record<string, Method> = {
  all: Method.All,
  ...Object.fromEntries(RULES.map((rule) => [rule.cliName, rule.method])),
};

export const methodNames = Object.keys(byName);

/**
 * @example methodFromName("composite-simpsons") // Method.CompositeSimpsons
 * @throws UsageError for any other name
 */
export function methodFromName(name: string): Method {
  const method = Object.hasOwn(byName, name) ? byName[name] : undefined;
  if (method === undefined) {
    throw new UsageError(`unknown method "${name}"; use one of ${methodNames.join(", ")}`);
  }
  return method;
}
