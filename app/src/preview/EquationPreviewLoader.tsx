import { lazy, Suspense, useState } from "react";
import type { EquationPreviewProps } from "./EquationPreview.js";

const loadPreview = () => import("./EquationPreview.js");
const EquationPreview = lazy(loadPreview);

/** Fetches the preview's code (the parser and the printer) ahead of the first focus. */
export function preloadPreview(): void {
  loadPreview().catch(() => undefined);
}

/** The preview, loaded once the equation has a text: until then it would show nothing. */
export function EquationPreviewLoader(props: EquationPreviewProps) {
  const [wanted, setWanted] = useState(false);
  if (!wanted && props.equation !== "") setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense>
      <EquationPreview {...props} />
    </Suspense>
  );
}
