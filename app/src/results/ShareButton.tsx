import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { CalculatorInputs, Method } from "../../../src/core/index.js";
import { colour } from "../schemeColours.js";
import { shareLink } from "../share/shareLink.js";

/** The app's home address, without query or fragment. */
function homeAddress(): string {
  return new URL(import.meta.env.BASE_URL, window.location.origin).href;
}

type Outcome = { kind: "copied" } | { kind: "manual"; link: string } | undefined;

/**
 * Hands the link to the system's share sheet where there is one, else copies it. A share the
 * user dismisses is no failure; a copy that the browser refuses leaves the link on screen.
 */
export function ShareButton({ inputs, method }: { inputs: CalculatorInputs; method: Method }) {
  const [outcome, setOutcome] = useState<Outcome>(undefined);
  const onShare = async () => {
    const link = shareLink(homeAddress(), inputs, method);
    setOutcome(undefined);
    if (typeof navigator.share === "function" && navigator.canShare?.({ url: link }) !== false) {
      try {
        await navigator.share({ title: "Quadrix", url: link });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return;
      }
    }
    try {
      await navigator.clipboard.writeText(link);
      setOutcome({ kind: "copied" });
    } catch {
      setOutcome({ kind: "manual", link });
    }
  };
  return (
    <Box sx={{ mt: 2, display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1 }}>
      <Button
        type="button"
        variant="outlined"
        startIcon={<ShareIcon />}
        onClick={() => void onShare()}
        sx={{ minHeight: 48, color: colour("greenText") }}
      >
        Share
      </Button>
      <Typography aria-live="polite" sx={{ overflowWrap: "anywhere", minWidth: 0 }}>
        {outcome?.kind === "copied" && "Link copied"}
        {outcome?.kind === "manual" && `Copy this link: ${outcome.link}`}
      </Typography>
    </Box>
  );
}
