/**
 * `quadrix eval "<text>" --set x=2 … [--mode real|interval|vector]`: one evaluation
 * with the given bindings, in the chosen mode.
 */
import { parseReal } from "../core/index.js";
import {
  ContextModel,
  EvaluationType,
  type Expression,
  FormatException,
  IntervalLiteral,
  Number,
  Parser,
  realToString,
  trimWhiteSpace,
  Variable,
  Vector,
  VectorLiteral,
} from "../engine/index.js";
import { parseCommandLine } from "./argv.js";
import { EXIT_OK } from "./exitCodes.js";
import { oneText } from "./oneText.js";
import { UsageError } from "./usageError.js";

const MODES: Record<string, EvaluationType> = {
  real: EvaluationType.REAL,
  interval: EvaluationType.INTERVAL,
  vector: EvaluationType.VECTOR,
};

/** The evaluation mode named by --mode; real when the option is left out. */
export function readMode(name: string | undefined): EvaluationType {
  if (name === undefined) return EvaluationType.REAL;
  const mode = Object.hasOwn(MODES, name) ? MODES[name] : undefined;
  if (mode === undefined) {
    throw new UsageError(`--mode takes real, interval or vector, but got "${name}"`);
  }
  return mode;
}

/** Splits «name=value» at its first "=". */
export function readBinding(binding: string): [name: string, value: string] {
  const at = binding.indexOf("=");
  if (at <= 0) {
    throw new UsageError(`--set takes name=value, but got "${binding}"`);
  }
  return [binding.slice(0, at), binding.slice(at + 1)];
}

const VECTOR_PREFIX = "vec:";

/**
 * The node a --set value binds: «[lo,hi]» an interval literal of two numbers,
 * «vec:1,2,3» a vector, anything else a number. Each real is read with the
 * same conversion as the calculator's limits.
 */
export function readValue(text: string): Expression {
  const trimmed = trimWhiteSpace(text);
  if (trimmed.startsWith("[")) {
    const bounds = trimmed.endsWith("]") ? trimmed.slice(1, -1).split(",") : [];
    if (bounds.length !== 2) {
      throw new FormatException("Invalid interval: expected [lo,hi]", text);
    }
    return new IntervalLiteral(
      new Number(parseReal(bounds[0]!)),
      new Number(parseReal(bounds[1]!)),
    );
  }
  if (trimmed.startsWith(VECTOR_PREFIX)) {
    const components = trimmed.slice(VECTOR_PREFIX.length).split(",");
    return new VectorLiteral(new Vector(components.map(parseReal)));
  }
  return new Number(parseReal(text));
}

export function evalCommand(args: readonly string[]): number {
  const { values, positionals } = parseCommandLine(args, {
    set: { type: "string", multiple: true },
    mode: { type: "string" },
  });
  const mode = readMode(values.mode as string | undefined);
  const tree = new Parser().parse(oneText(positionals, "eval"));
  const context = new ContextModel();
  const bindings = (values.set as string[] | undefined) ?? [];
  for (const binding of bindings) {
    const [name, value] = readBinding(binding);
    // A later --set of a name wins.
    context.bindVariable(new Variable(name), readValue(value));
  }
  const value = tree.evaluate(mode, context);
  process.stdout.write(`${typeof value === "number" ? realToString(value) : String(value)}\n`);
  return EXIT_OK;
}
