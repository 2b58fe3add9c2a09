import { createTheme } from "@mui/material/styles";
import { GREEN } from "./colours.js";
import { colour } from "./schemeColours.js";

// The toolkit derives the lighter and darker shades (and the text colour on green) itself. Both
// schemes take the same green; which one shows follows the system's setting, through CSS alone.
// Button texts show as they are written ("Calculate"), not in the kit's capitals.
export const theme = createTheme({
  cssVariables: { colorSchemeSelector: "media" },
  colorSchemes: {
    light: { palette: { primary: { main: GREEN } } },
    dark: { palette: { primary: { main: GREEN } } },
  },
  typography: { button: { textTransform: "none" } },
  components: {
    // The green itself is too pale for small text on white (2.8:1), so the label of the focused
    // field takes the darker shade (a lighter one on the dark scheme).
    MuiFormLabel: {
      styleOverrides: {
        root: { "&.Mui-focused:not(.Mui-error)": { color: colour("greenText") } },
      },
    },
    // The app bar keeps its green on the dark scheme too.
    MuiAppBar: { defaultProps: { enableColorOnDark: true } },
  },
});
