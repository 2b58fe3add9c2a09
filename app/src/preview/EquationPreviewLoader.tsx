import Box from "@mui/material/Box";
import { lazy, Suspense, useState } from "react";
import type { EquationPreviewProps } from "./EquationPreview.js";

const loadPreview = () => import("./EquationPreview.js");
const EquationPreview = lazy(loadPreview);

/**
 * The room kept for the preview from the equation's first text on: a typeset line with a
 * fraction in a fraction, or a plain line and one line of text under it. The preview comes a
 * pause after the typing, or later while its code loads; were its room made only then, the
 * fields and the button below would move, and a tap on Calculate begun before it came would end
 * on the fields. Made with the first text, the room moves them with the keystroke itself.
 */
const PREVIEW_ROOM_PX = 64;

/** Fetches the preview's code (the parser and the printer) ahead of the first focus. */
export function preloadPreview(): void {
  loadPreview().catch(() => undefined);
}

/**
 * The preview, loaded once the equation has a text: until then it would show nothing. Its room
 * stays when the text is cleared, so the preview's going moves nothing either.
 */
export function EquationPreviewLoader(props: EquationPreviewProps) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && props.equation !== "") setWanted(true);
  if (!wanted) return null;
  return (
    <Box sx={{ minHeight: PREVIEW_ROOM_PX }}>
      <Suspense>
        <EquationPreview {...props} />
      </Suspense>
    </Box>
  );
}
