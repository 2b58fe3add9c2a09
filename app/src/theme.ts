import { createTheme } from "@mui/material/styles";

// The toolkit derives the lighter and darker shades (and the text colour on green) itself.
export const theme = createTheme({
  palette: { primary: { main: "rgb(76, 175, 80)" } },
});
