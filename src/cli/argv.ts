/**
 * Command-line arguments: node's parseArgs, after letting values and equations
 * start with a minus sign («--from -1», «quadrix "-x^2" …») without an "=" or "--".
 */
import { parseArgs } from "node:util";
import { UsageError } from "./usageError.js";

export type OptionSpec = Record<
  string,
  { type: "string"; multiple?: boolean } | { type: "boolean"; short?: string }
>;

export interface ParsedArgs {
  values: Record<string, string | boolean | string[] | undefined>;
  positionals: string[];
}

/**
 * Parses `args` against `options`. Every argument that starts with "--" is an option
 * (unknown ones fail); a string option takes the next argument as its value whatever
 * it starts with; a lone "-" followed by anything but a known short flag is a
 * positional (so «-x^2» is an equation).
 *
 * @throws UsageError for an unknown option, a missing value or a stray value
 */
export function parseCommandLine(args: readonly string[], options: OptionSpec): ParsedArgs {
  const shorts = new Set(
    Object.values(options).flatMap((o) => ("short" in o && o.short ? [`-${o.short}`] : [])),
  );
  const named: string[] = [];
  const positionals: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === "--") {
      positionals.push(...args.slice(i + 1));
      break;
    }
    if (arg.startsWith("--")) {
      const name = arg.slice(2);
      if (options[name]?.type === "string") {
        if (i + 1 === args.length) throw new UsageError(`option --${name} needs a value`);
        named.push(`--${name}=${args[++i]}`);
      } else {
        named.push(arg);
      }
    } else if (shorts.has(arg)) {
      named.push(arg);
    } else {
      positionals.push(arg);
    }
  }
  try {
    const parsed = parseArgs({
      args: [...named, "--", ...positionals],
      options,
      allowPositionals: true,
      strict: true,
    });
    return { values: parsed.values, positionals: parsed.positionals };
  } catch (error) {
    throw new UsageError(usageMessage(error));
  }
}

/** parseArgs explains itself over several lines, with advice that does not apply here. */
function usageMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as NodeJS.ErrnoException).code;
  const quoted = /'([^']+)'/.exec(error.message)?.[1];
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION" && quoted) return `unknown option ${quoted}`;
  if (code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL" && quoted) {
    return `unexpected argument ${quoted}`;
  }
  return error.message.split("\n")[0]!;
}

/** The value of a string option, or the empty text when it was not given (an unfilled field). */
export function text(values: ParsedArgs["values"], name: string): string {
  const value = values[name];
  return typeof value === "string" ? value : "";
}
