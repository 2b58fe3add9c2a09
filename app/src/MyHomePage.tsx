import MenuIcon from "@mui/icons-material/Menu";
import { lazy, Suspense, useEffect, useState } from "react";
import { CalculatorForm } from "./calculator/CalculatorForm.js";
import { browserLauncher, launchAddress } from "./launcher/urlLauncher.js";
import { websiteAddress } from "./settings.js";
import { EdgeSwipeArea } from "./shell/EdgeSwipeArea.js";
import { ScreenBar } from "./shell/ScreenBar.js";
import { useOverlay } from "./shell/useOverlay.js";
import { FETCH_AHEAD_MS } from "./timings.js";

const launcher = browserLauncher();

// The drawer is not part of the first screen: it loads once the page is idle, or when asked for.
const loadDrawer = () => import("./shell/AppDrawer.js");
const AppDrawer = lazy(loadDrawer);
// Fetching ahead has no one to tell of a failure; the drawer's mount fetches again and reports it.
const preloadDrawer = () => {
  loadDrawer().catch(() => undefined);
};

function useDrawerWanted(open: boolean): boolean {
  const [wanted, setWanted] = useState(open);
  useEffect(() => {
    if (wanted) return;
    if (open) {
      setWanted(true);
      return;
    }
    const timer = setTimeout(() => setWanted(true), FETCH_AHEAD_MS);
    return () => clearTimeout(timer);
  }, [open, wanted]);
  return wanted || open;
}

/**
 * The home screen. The open drawer is an overlay with an entry of its own in the history, so
 * that the system's back action closes it before it leaves the screen.
 */
export function MyHomePage() {
  const drawer = useOverlay("drawer");
  const drawerWanted = useDrawerWanted(drawer.open);
  // Until the drawer follows the finger itself, a swipe from the edge still opens it.
  const [drawerReady, setDrawerReady] = useState(false);

  return (
    <>
      <ScreenBar
        title="Quadrix"
        icon={<MenuIcon />}
        iconLabel="Open navigation menu"
        onIcon={drawer.show}
      />
      {/* A touch at the edge fetches the drawer's code; mounting it mid-swipe would gain nothing. */}
      <EdgeSwipeArea
        active={!drawerReady && !drawer.open}
        onEdge={preloadDrawer}
        onOpen={drawer.show}
      />
      <Suspense>
        {drawerWanted && (
          <AppDrawer
            open={drawer.open}
            onReady={() => setDrawerReady(true)}
            onOpen={drawer.show}
            onClose={drawer.hide}
            onFormulas={() => drawer.replaceWith("/formulas")}
            onHelp={() => drawer.replaceWith("/help")}
            onWebsite={() => {
              drawer.hide();
              // Deliberately not caught: a refusal surfaces as an unhandled rejection, nothing on screen.
              void launchAddress(websiteAddress, launcher);
            }}
          />
        )}
      </Suspense>
      <CalculatorForm />
    </>
  );
}
