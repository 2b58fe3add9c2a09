import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Ref } from "react";
import { type Method, methodType, type Results } from "../../../src/core/index.js";
import { colour } from "../schemeColours.js";

export function ResultBox(props: { method: Method; results: Results; ref?: Ref<HTMLDivElement> }) {
  const { method, results, ref } = props;
  return (
    <Box
      ref={ref}
      role="status"
      sx={{
        backgroundColor: colour("resultBox"),
        p: 1,
        overflowWrap: "anywhere",
        // Brought into view clear of the sticky app bar, with a little room below.
        scrollMarginTop: 72,
        scrollMarginBottom: 16,
      }}
    >
      {methodType(method, results).map((line, index) => (
        // The lines are fixed in number and order for a given method.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Typography key={index} sx={{ fontSize: 24 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
