import { registerSW } from "virtual:pwa-register";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./MyApp.js";

const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
// As a transition the first render yields to the browser every few milliseconds instead of
// holding the main thread for the whole tree.
startTransition(() => {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
});

// A new version waits until every window of the app is closed, so it takes over on the next start.
registerSW({ immediate: false });
