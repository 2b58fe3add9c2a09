import Snackbar from "@mui/material/Snackbar";
import { TOAST_MS } from "../timings.js";
import { useCalculator } from "./CalculatorProvider.js";
import { toastText } from "./toastText.js";

/** The failure of the last calculation, for the long duration; its line breaks stay, long lines are cut. */
export default function FailureToast() {
  const { state, closeToast } = useCalculator();
  const toast = state.toast;
  return (
    <Snackbar
      key={toast?.key}
      open={toast?.open ?? false}
      message={toast && toastText(toast.text)}
      autoHideDuration={TOAST_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") closeToast();
      }}
      slotProps={{ content: { sx: { whiteSpace: "pre-line", overflowWrap: "anywhere" } } }}
    />
  );
}
