/*
 * Draws the navigation drawer: the app's icon above three entries, inside a drawer that can also
 * be swiped open and shut. The parent owns the open state; the drawer only reports what the user
 * asks for through callbacks. Two effects tie it to the page: one announces that it has mounted,
 * the other switches the touch handling with the open state.
 */
import FunctionsIcon from "@mui/icons-material/Functions";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import PublicIcon from "@mui/icons-material/Public";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { type ReactNode, useEffect } from "react";
import { drawerWidth } from "./edgeSwipe.js";
import { quietPassiveTouchMoves } from "./quietPassiveTouch.js";

export interface AppDrawerProps {
  open: boolean;
  /** The drawer is on the page and handles its swipes itself from now on. */
  onReady(): void;
  /**
   * Called for a swipe from the edge; the drawer stays shut unless the parent then sets open.
   */
  onOpen(): void;
  onClose(): void;
  /**
   * Choosing an entry calls its callback and nothing else, so closing the drawer is up to the
   * parent.
   */
  onFormulas(): void;
  onHelp(): void;
  onWebsite(): void;
}

/**
 * The typeof check lets the module load where there is no navigator.
 */
const iOS = typeof navigator !== "undefined" && /iPad|iPhone|iPod/.test(navigator.userAgent);

function Entry(props: { icon: ReactNode; label: string; onClick(): void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ minHeight: 48 }}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.label} />
      </ListItemButton>
    </ListItem>
  );
}

export default function AppDrawer(props: AppDrawerProps) {
  const { onReady } = props;
  // Runs after mounting, and again whenever the parent passes a different function, so the
  // callback should keep its identity between renders.
  useEffect(() => onReady(), [onReady]);
  // Open, the drawer listens actively and its requests are heard.
  useEffect(() => (props.open ? undefined : quietPassiveTouchMoves()), [props.open]);
  // On iOS a mere touch at the edge does not make the drawer peek out. The width is the smaller of
  // a pixel size and a share of the window, the same minimum EdgeSwipeArea works out when it
  // judges a swipe.
  return (
    <SwipeableDrawer
      open={props.open}
      onOpen={props.onOpen}
      onClose={props.onClose}
      disableBackdropTransition={!iOS}
      disableDiscovery={iOS}
      slotProps={{ paper: { "aria-label": "Navigation menu" } }}
    >
      <Box
        component="nav"
        aria-label="Menu"
        sx={{ width: drawerWidth.px, maxWidth: `${drawerWidth.share * 100}vw` }}
      >
        <Box
          sx={{
            backgroundColor: "#fff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            py: 3,
            borderBottom: 1,
            borderColor: "divider",
          }}
        >
          <img
            src={`${import.meta.env.BASE_URL}assets/icon.png`}
            alt="Quadrix"
            width={96}
            height={96}
          />
        </Box>
        <List>
          <Entry icon={<FunctionsIcon />} label="Formulas" onClick={props.onFormulas} />
          <Entry icon={<HelpOutlineIcon />} label="Help" onClick={props.onHelp} />
          <Entry icon={<PublicIcon />} label="Website" onClick={props.onWebsite} />
        </List>
      </Box>
    </SwipeableDrawer>
  );
}
