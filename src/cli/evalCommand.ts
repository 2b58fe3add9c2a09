/** `quadrix eval "<text>" --set x=2 …`: one evaluation over reals with the given bindings. */
import { parseReal } from "../core/index.js";
import {
  ContextModel,
  EvaluationType,
  Number,
  Parser,
  realToString,
  Variable,
} from "../engine/index.js";
import { parseCommandLine } from "./argv.js";
import { EXIT_OK } from "./exitCodes.js";
import { oneText } from "./oneText.js";
import { UsageError } from "./usageError.js";

/** Splits «name=value» at its first "=". */
export function readBinding(binding: string): [name: string, value: string] {
  const at = binding.indexOf("=");
  if (at <= 0) {
    throw new UsageError(`--set takes name=value, but got "${binding}"`);
  }
  return [binding.slice(0, at), binding.slice(at + 1)];
}

export function evalCommand(args: readonly string[]): number {
  const { values, positionals } = parseCommandLine(args, {
    set: { type: "string", multiple: true },
  });
  const tree = new Parser().parse(oneText(positionals, "eval"));
  const context = new ContextModel();
  const bindings = (values.set as string[] | undefined) ?? [];
  for (const binding of bindings) {
    const [name, value] = readBinding(binding);
    // The same conversion as the calculator's limits; a later --set of a name wins.
    context.bindVariable(new Variable(name), new Number(parseReal(value)));
  }
  const value = tree.evaluate(EvaluationType.REAL, context);
  process.stdout.write(`${typeof value === "number" ? realToString(value) : String(value)}\n`);
  return EXIT_OK;
}
