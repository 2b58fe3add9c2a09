/**
 * Command-line arguments: node's parseArgs, after letting values and equations
 * start with a minus sign («--from -1», «quadrix "-x^2" …») without an "=" or "--".
 */
import { parseArgs } from "node:util";
import { UsageError } from "./usageError.js";

/** Thrown for "-h" or "--help" where an option stands; the command prints its help instead of running. */
export class HelpRequest extends Error {
  override readonly name = "HelpRequest";
}

export type OptionTypes = Record<
  string,
  { type: "string"; multiple?: boolean } | { type: "boolean"; short?: string }
>;

export interface ParsedArgs {
  values: Record<string, string | boolean | string[] | undefined>;
  positionals: string[];
}

/**
 * Parses `args` against `options`. Every argument before "--" that starts with "--" is an
 * option (unknown ones fail); a string option takes the next argument as its value whatever
 * it looks like («--variable -h» binds "-h"); a lone "-" followed by anything but a known
 * short flag is a positional (so «-x^2» is an equation). Everything after "--" is positional.
 *
 * @throws HelpRequest for "-h" or "--help" in an option's place, before any usage failure
 * @throws UsageError for an unknown option, a missing value, a stray value, or an option that
 *   is not one to repeat given twice (the last would otherwise win unseen)
 */
export function parseCommandLine(args: readonly string[], options: OptionTypes): ParsedArgs {
  const shorts = new Set(
    Object.values(options).flatMap((o) => ("short" in o && o.short ? [`-${o.short}`] : [])),
  );
  const named: string[] = [];
  const positionals: string[] = [];
  let help = false;
  let missing: string | undefined;
  let repeated: string | undefined;
  const given = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === "--") {
      positionals.push(...args.slice(i + 1));
      break;
    }
    if (arg === "--help" || arg === "-h") {
      help = true;
    } else if (arg.startsWith("--")) {
      const name = arg.slice(2);
      const option = name.split("=", 1)[0]!;
      if (given.has(option) && once(options, option)) {
        repeated ??= `option --${option} is given more than once`;
      }
      given.add(option);
      if (options[name]?.type === "string") {
        if (i + 1 === args.length) missing = `option --${name} needs a value`;
        else named.push(`--${name}=${args[++i]}`);
      } else {
        named.push(arg);
      }
    } else if (shorts.has(arg)) {
      named.push(arg);
    } else {
      positionals.push(arg);
    }
  }
  if (help) throw new HelpRequest();
  if (missing !== undefined) throw new UsageError(missing);
  if (repeated !== undefined) throw new UsageError(repeated);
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

/** Whether `name` is a known option that may be given only once. */
function once(options: OptionTypes, name: string): boolean {
  const option = Object.hasOwn(options, name) ? options[name] : undefined;
  return option !== undefined && !("multiple" in option && option.multiple === true);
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
