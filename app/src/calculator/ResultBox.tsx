import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type Method, methodType, type Results } from "../../../src/core/index.js";

export function ResultBox({ method, results }: { method: Method; results: Results }) {
  return (
    <Box
      role="status"
      sx={{ backgroundColor: "rgb(235, 235, 235)", p: 1, overflowWrap: "anywhere" }}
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
