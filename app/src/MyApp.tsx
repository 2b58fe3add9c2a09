import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { lazy, Suspense } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router";
import { CalculatorProvider, useCalculator } from "./calculator/CalculatorProvider.js";
import { MyHomePage } from "./MyHomePage.js";
import { schemeStyles } from "./schemeColours.js";
import { theme } from "./theme.js";
import { useIdle } from "./useIdle.js";

// Not part of the first screen; but loading it on the first failure would hold that failure back
// for a third of a second, so it is fetched and mounted (closed) once the page is idle.
const FailureToast = lazy(() => import("./calculator/FailureToast.js"));
const Formulas = lazy(() => import("./screens/Formulas.js"));
const Help = lazy(() => import("./screens/Help.js"));

function ToastWhenNeeded() {
  const { state } = useCalculator();
  const idle = useIdle();
  return <Suspense>{(idle || state.toast !== undefined) && <FailureToast />}</Suspense>;
}

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={schemeStyles} />
      <CalculatorProvider>
        <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, "")}>
          <Suspense>
            <Routes>
              <Route index element={<MyHomePage />} />
              <Route path="formulas" element={<Formulas />} />
              <Route path="help" element={<Help />} />
              <Route path="*" element={<Navigate to="/" replace />} />
            </Routes>
          </Suspense>
        </BrowserRouter>
        <ToastWhenNeeded />
      </CalculatorProvider>
    </ThemeProvider>
  );
}
