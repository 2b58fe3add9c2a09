/*
 * Draws a sticky Material UI bar with one icon button and the title as the page's h1; it keeps no
 * state, so the caller decides what the button shows and does.
 */
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** The app bar of a screen: its leading control (menu or back) and its title. */
export function ScreenBar(props: {
  title: string;
  icon: ReactNode;
  /**
   * The button holds just an icon, so this text is its accessible name.
   */
  iconLabel: string;
  onIcon(): void;
}) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={props.iconLabel}
          onClick={props.onIcon}
          sx={{ mr: 2, width: 48, height: 48 }}
        >
          {props.icon}
        </IconButton>
        <Typography variant="h6" component="h1">
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
