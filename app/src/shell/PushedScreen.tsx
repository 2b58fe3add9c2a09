import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { ScreenBar } from "./ScreenBar.js";

/** A full screen pushed over the home screen, with a back control that pops it. */
export function PushedScreen({ title, children }: { title: string; children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const back = () => {
    // Opened directly (no entry of ours below it): go home instead of leaving the app.
    if (location.key === "default") navigate("/", { replace: true });
    else navigate(-1);
  };
  return (
    <>
      <ScreenBar title={title} icon={<ArrowBackIcon />} iconLabel="Back" onIcon={back} />
      {children}
    </>
  );
}
