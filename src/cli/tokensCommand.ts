/** `quadrix tokens "<text>" [--rpn]`: the tokens' printed forms, in text or postfix order. */
import { Lexer } from "../engine/index.js";
import { parseCommandLine } from "./argv.js";
import { EXIT_OK } from "./exitCodes.js";
import { oneText } from "./oneText.js";

export function tokensCommand(args: readonly string[]): number {
  const { values, positionals } = parseCommandLine(args, { rpn: { type: "boolean" } });
  const source = oneText(positionals, "tokens");
  const lexer = new Lexer();
  const tokens = values.rpn === true ? lexer.tokenizeToRPN(source) : lexer.tokenize(source);
  process.stdout.write(`${tokens.map(String).join(" ")}\n`);
  return EXIT_OK;
}
