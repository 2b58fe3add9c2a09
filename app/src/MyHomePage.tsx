import MenuIcon from "@mui/icons-material/Menu";
import { lazy, Suspense, useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { CalculatorForm } from "./calculator/CalculatorForm.js";
import { browserLauncher, launchAddress } from "./launcher/urlLauncher.js";
import { websiteAddress } from "./settings.js";
import { ScreenBar } from "./shell/ScreenBar.js";

const launcher = browserLauncher();

// The drawer is not part of the first screen: it loads once the page is idle, or when asked for.
const AppDrawer = lazy(() => import("./shell/AppDrawer.js"));

function useDrawerWanted(open: boolean): boolean {
  const [wanted, setWanted] = useState(open);
  useEffect(() => {
    if (wanted) return;
    if (open) {
      setWanted(true);
      return;
    }
    const timer = setTimeout(() => setWanted(true), 1500);
    return () => clearTimeout(timer);
  }, [open, wanted]);
  return wanted || open;
}

function isDrawerOpen(state: unknown): boolean {
  return typeof state === "object" && state !== null && "drawer" in state && state.drawer === true;
}

/**
 * The home screen. The open drawer is an entry of the browser history of its own, so that the
 * system's back action closes it before it leaves the screen.
 */
export function MyHomePage() {
  const location = useLocation();
  const navigate = useNavigate();
  const drawerOpen = isDrawerOpen(location.state);
  const drawerWanted = useDrawerWanted(drawerOpen);

  const openDrawer = () => {
    if (!drawerOpen) navigate(location.pathname, { state: { drawer: true } });
  };
  const closeDrawer = () => {
    if (drawerOpen) navigate(-1);
  };
  // The pushed screen takes the place of the drawer's entry: back then returns to the closed drawer.
  const push = (path: string) => navigate(path, { replace: drawerOpen });

  return (
    <>
      <ScreenBar
        title="Quadrix"
        icon={<MenuIcon />}
        iconLabel="Open navigation menu"
        onIcon={openDrawer}
      />
      <Suspense>
        {drawerWanted && (
          <AppDrawer
            open={drawerOpen}
            onOpen={openDrawer}
            onClose={closeDrawer}
            onFormulas={() => push("/formulas")}
            onHelp={() => push("/help")}
            onWebsite={() => {
              closeDrawer();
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
