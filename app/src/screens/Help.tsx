/*
 * Shows one fixed help text on a pushed screen.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { PushedScreen } from "../shell/PushedScreen.js";

/**
 * The whole text is a single paragraph. A line break typed into the string would show as a plain
 * space, because the Typography below does not set white-space as the captions on the Formulas
 * screen do.
 */
export const helpText =
  "Select a method you would like to calculate the integral with. Enter the integral. Supported operands: +, -, *, /, e, sin, cos, tan, ^. Any of these may be nested in each other. Select a single variable such as x or a. Enter the equation and enter the variable name. Select the starting and ending point a and b where the integral would be the equation from a to b. Enter the intervals if the input is required. The larger the interval, the more accurate the methods are. Select all to compare all methods which each other.";

export default function Help() {
  return (
    <PushedScreen title="Quadrix">
      <Box component="main" sx={{ m: 2 }}>
        <Typography sx={{ fontSize: 18 }}>{helpText}</Typography>
      </Box>
    </PushedScreen>
  );
}
