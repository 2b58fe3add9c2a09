import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  csvFits,
  csvLimitText,
  groupDigits,
  workCsv,
  workLatex,
} from "../../../src/core/workText.js";
import type { RuleWork } from "../../../src/rules/work.js";
import { colour } from "../schemeColours.js";

/** Gives the page a turn between two chunks of a long copy. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function csvBlob(work: RuleWork): Promise<Blob> {
  const chunks: string[] = [];
  for (const chunk of workCsv(work)) {
    chunks.push(chunk);
    await pause();
  }
  return new Blob(chunks, { type: "text/plain" });
}

/**
 * Copies a blob that is still being built: the clipboard is asked at once, within the press,
 * and given the text when it is ready. Where the browser takes only text, the text is copied.
 */
async function copyLater(blob: Promise<Blob>): Promise<void> {
  if (typeof ClipboardItem === "function" && typeof navigator.clipboard.write === "function") {
    await navigator.clipboard.write([new ClipboardItem({ "text/plain": blob })]);
    return;
  }
  await navigator.clipboard.writeText(await (await blob).text());
}

/** "Copy as CSV" (every row, up to a limit) and "Copy as LaTeX" (the formula, and the table for n ≤ 20). */
export function WorkCopyButtons({ work, result }: { work: RuleWork; result: number }) {
  const [status, setStatus] = useState<string>(() => (csvFits(work) ? "" : csvLimitText(work)));
  const copy = async (what: string, blob: Promise<Blob>) => {
    setStatus(`Copying ${what}…`);
    try {
      await copyLater(blob);
      setStatus(`${what} copied`);
    } catch {
      setStatus(`The browser did not allow the copy of the ${what}`);
    }
  };
  const onCsv = () => {
    if (!csvFits(work)) {
      setStatus(csvLimitText(work));
      return;
    }
    void copy(`CSV of ${groupDigits(work.count)} rows`, csvBlob(work));
  };
  const onLatex = () => {
    void copy(
      "LaTeX",
      Promise.resolve(new Blob([workLatex(work, result)], { type: "text/plain" })),
    );
  };
  // The darker green on the light scheme, a lighter one on the dark.
  const button = { minHeight: 48, color: colour("greenText"), textTransform: "none" } as const;
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button type="button" variant="outlined" onClick={onCsv} sx={button}>
          Copy as CSV
        </Button>
        <Button type="button" variant="outlined" onClick={onLatex} sx={button}>
          Copy as LaTeX
        </Button>
      </Box>
      <Typography aria-live="polite" sx={{ overflowWrap: "anywhere", mt: 0.5 }} data-work-copy="">
        {status}
      </Typography>
    </Box>
  );
}
