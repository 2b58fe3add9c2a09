/*
 * Shows the entries of formulaImages as a column of captioned figures, in the order of that list.
 * Each file name serves as the React key, selects the picture under assets and looks up its size,
 * so it has to be unique in the list.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { colour } from "../schemeColours.js";
import { PushedScreen } from "../shell/PushedScreen.js";
import { formulaImages, formulaSize } from "./formulaImages.js";

export default function Formulas() {
  return (
    <PushedScreen title="Formulas">
      <Box
        component="main"
        sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}
      >
        {formulaImages.map((image) => {
          // Known dimensions let the browser reserve the right space before the picture loads; the
          // automatic height keeps the proportions when a narrow screen shrinks the width.
          const { width, height } = formulaSize(image.file);
          return (
            <Box component="figure" key={image.file} sx={{ m: 0, mb: 2, maxWidth: "100%" }}>
              <Typography component="figcaption" sx={{ fontSize: 20, whiteSpace: "pre-wrap" }}>
                {image.caption}
              </Typography>
              <img
                src={`${import.meta.env.BASE_URL}assets/${image.file}`}
                alt={image.alt}
                width={width}
                height={height}
                style={{
                  display: "block",
                  maxWidth: "100%",
                  height: "auto",
                  backgroundColor: colour("imageBacking"),
                  padding: colour("imagePadding"),
                  borderRadius: 4,
                }}
              />
            </Box>
          );
        })}
      </Box>
    </PushedScreen>
  );
}
