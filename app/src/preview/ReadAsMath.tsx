import Box from "@mui/material/Box";
import { mathml, treeSize } from "../../../src/core/mathml.js";
import { Parser } from "../../../src/engine/index.js";
import { MAX_TYPESET_NODES } from "./reading.js";

const parser = new Parser();

/** The "Read as" text typeset; the text itself stays beside it, for copying. */
export function ReadAsMath({ text }: { text: string }) {
  let markup: string;
  try {
    // The text is the engine's own reading written back, so it parses again.
    const tree = parser.parse(text);
    if (treeSize(tree, MAX_TYPESET_NODES + 1) > MAX_TYPESET_NODES) return null;
    markup = `<math display="block">${mathml(tree)}</math>`;
  } catch {
    return null;
  }
  return (
    <Box
      data-read-as-math=""
      sx={{ overflowX: "auto", overflowY: "hidden", "& math": { fontSize: "1.25em" } }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is the printer's own, every text of the equation in it escaped.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
