import { createTheme } from "@mui/material/styles";
import { GREEN } from "./colours.js";

// The toolkit derives the lighter and darker shades (and the text colour on green) itself.
// Button texts show as they are written ("Calculate"), not in the kit's capitals.
const base = createTheme({
  palette: { primary: { main: GREEN } },
  typography: { button: { textTransform: "none" } },
});

// The green itself is too pale for small text on white (2.8:1), so the label of the focused field
// takes the darker shade.
export const theme = createTheme(base, {
  components: {
    MuiFormLabel: {
      styleOverrides: {
        root: { "&.Mui-focused:not(.Mui-error)": { color: base.palette.primary.dark } },
      },
    },
  },
});
