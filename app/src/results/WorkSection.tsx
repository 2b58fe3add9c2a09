/*
 * Renders a collapsible section that writes out how one rule reached its result. The texts come
 * from the workText helpers: the formula in three parts, the table as head rows, an optional line
 * in the middle and tail rows, and then the lines of the sum. The component only lays them out and
 * hands the same work and result on to the copy buttons. It keeps no state of its own beyond a
 * generated id.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { WORK_HEADER, workFormula, workSumLines, workTable } from "../../../src/core/workText.js";
import type { RuleWork } from "../../../src/rules/work.js";
import { WorkCopyButtons } from "./WorkCopyButtons.js";

/**
 * Spaces in a cell's text are kept, and the fixed-width font with right alignment puts the digits
 * of a column under each other. The header overrides the font, the elided row the alignment.
 */
const cell = {
  px: 0.5,
  py: 0.25,
  textAlign: "right",
  whiteSpace: "pre",
  fontFamily: "monospace",
  fontSize: "0.8rem",
} as const;

/**
 * A long run without spaces wraps inside the section instead of widening it.
 */
const line = { overflowWrap: "anywhere", mt: 0.5 } as const;

/** One rule's sum written out: h, the formula with its numbers, the table, the sum in full. */
export function WorkSection({ work, result }: { work: RuleWork; result: number }) {
  const id = useId();
  const formula = workFormula(work, result);
  const table = workTable(work);
  const row = (cells: string[], key: string) => (
    <tr key={key} data-work-row="">
      {cells.map((text, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
        <Box component="td" key={j} sx={cell}>
          {text}
        </Box>
      ))}
    </tr>
  );
  // The details leave the DOM while the section is closed, but the texts are still computed on
  // each render, because the calls run in this body. Keying the copy buttons by method remounts
  // them when the rule changes, which drops any state they held for the previous one.
  return (
    <Accordion disableGutters sx={{ mt: 2 }} slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ minHeight: 48 }}
        // Names the section's region after its heading, so that two open sections are told apart.
        id={`${id}-summary`}
        aria-controls={`${id}-details`}
      >
        <Typography component="h3">Work</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1 }}>
        <Typography sx={line}>{formula.step}</Typography>
        <Typography sx={line}>{formula.formula}</Typography>
        <Typography sx={line} data-work-numbers="">
          {formula.numbers}
        </Typography>
        <Box tabIndex={0} role="region" aria-label="Work table" sx={{ overflowX: "auto", mt: 1 }}>
          <Box component="table" sx={{ borderCollapse: "collapse" }}>
            <thead>
              <tr>
                {WORK_HEADER.map((column) => (
                  <Box
                    component="th"
                    scope="col"
                    key={column}
                    sx={{ ...cell, fontFamily: "inherit" }}
                  >
                    {column}
                  </Box>
                ))}
              </tr>
            </thead>
            <tbody>
              {table.head.map((cells, i) => row(cells, `h${i}`))}
              {table.elided !== undefined && (
                <tr>
                  <Box
                    component="td"
                    colSpan={WORK_HEADER.length}
                    sx={{ ...cell, textAlign: "center" }}
                    data-work-elided=""
                  >
                    {table.elided}
                  </Box>
                </tr>
              )}
              {table.tail.map((cells, i) => row(cells, `t${i}`))}
            </tbody>
          </Box>
        </Box>
        {workSumLines(work, result).map((text) => (
          <Typography key={text} sx={line} data-work-sum="">
            {text}
          </Typography>
        ))}
        <WorkCopyButtons key={work.method} work={work} result={result} />
      </AccordionDetails>
    </Accordion>
  );
}
