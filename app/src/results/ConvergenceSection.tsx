import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import {
  type ConvergenceSeries,
  convergenceHeader,
  convergenceNotes,
  Method,
  resultLabel,
  screenConvergenceRows,
} from "../../../src/core/index.js";
import { ErrorPlot } from "./ErrorPlot.js";

const cell = {
  px: 0.5,
  py: 0.25,
  textAlign: "right",
  whiteSpace: "nowrap",
  fontVariantNumeric: "tabular-nums",
} as const;
// Every column but the rule, which heads its group of rows instead, so the table fits a phone.
const [, ...columns] = convergenceHeader;

const label = (s: ConvergenceSeries) => resultLabel(s.method as Exclude<Method, Method.All>);

/** The error of each rule as n grows: a table, and a log-log plot when the screen has room. */
export function ConvergenceSection({
  series,
  method,
}: {
  series: ConvergenceSeries[];
  method: Method;
}) {
  const id = useId();
  const shown = series.filter((s) => method === Method.All || s.method === method);
  if (shown.length === 0) return null;
  return (
    <Accordion disableGutters sx={{ mt: 2 }} slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ minHeight: 48 }}
        // Names the section's region after its heading, so that two open sections are told apart.
        id={`${id}-summary`}
        aria-controls={`${id}-details`}
      >
        <Typography component="h3">Convergence</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1 }}>
        {/* Should it still be wider than the screen, the table scrolls on its own. */}
        <Box tabIndex={0} role="region" aria-label="Convergence table" sx={{ overflowX: "auto" }}>
          <Box
            component="table"
            sx={{ borderCollapse: "collapse", width: "100%", fontSize: "0.8rem" }}
          >
            <thead>
              <tr>
                {columns.map((column) => (
                  <Box
                    component="th"
                    scope="col"
                    key={column}
                    sx={{ ...cell, whiteSpace: "normal" }}
                  >
                    {column}
                  </Box>
                ))}
              </tr>
            </thead>
            {shown.map((s) => (
              <tbody key={s.method}>
                <tr>
                  <Box
                    component="th"
                    scope="rowgroup"
                    colSpan={columns.length}
                    sx={{ ...cell, textAlign: "left", pt: 1 }}
                  >
                    {label(s)}
                  </Box>
                </tr>
                {screenConvergenceRows(s).map((cells, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a series are fixed
                  <tr key={i} data-convergence-row="">
                    {cells.map((text, j) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                      <Box component="td" key={j} sx={cell}>
                        {text}
                      </Box>
                    ))}
                  </tr>
                ))}
              </tbody>
            ))}
          </Box>
        </Box>
        {convergenceNotes(shown).map((note) => (
          <Typography key={note} variant="body2" sx={{ mt: 1 }}>
            {note}
          </Typography>
        ))}
        <ErrorPlot series={shown} label={label} />
      </AccordionDetails>
    </Accordion>
  );
}
