import sizes from "./formulaSizes.json";

export interface FormulaImage {
  caption: string;
  /** The file under public/assets/. */
  file: "simps.png" | "comps.png" | "midpoint.png" | "trape.png";
  /** The formula in words, for screen readers. */
  alt: string;
}

/** The Formulas screen's pairs, in the screen's order. */
export const formulaImages: readonly FormulaImage[] = [
  {
    caption: "Simpson's Method: ",
    file: "simps.png",
    alt: "Integral from a to b of f of x d x is approximately (b minus a) over 8, times f of a plus 3 f of x 1 plus 3 f of x 2 plus f of b, where x 1 is (2 a plus b) over 3 and x 2 is (a plus 2 b) over 3.",
  },
  {
    caption: "Composite Simpson's Method: ",
    file: "comps.png",
    alt: "Integral from a to b of f of x d x is approximately 3 h over 8, times f of a plus f of b plus the sum for j from 1 to n minus 1 of w j times f of x j, where h is (b minus a) over n, x j is a plus j h, and w j is 3 when j mod 3 is not 0 and 2 when j mod 3 is 0.",
  },
  {
    caption: "Midpoint Method: ",
    file: "midpoint.png",
    alt: "Integral from a to b of f of x d x is approximately h times the sum for i from 1 to n of f of m i, where h is (b minus a) over n and m i is (a plus i h, plus a plus (i minus 1) h) over 2.",
  },
  {
    caption: "Trapezoid Method: ",
    file: "trape.png",
    alt: "Integral from a to b of f of x d x is approximately h over 2, times f of a plus f of b plus the sum for j from 1 to n minus 1 of 2 f of x j, where h is (b minus a) over n and x j is a plus j h.",
  },
];

/** CSS pixel size of each picture (the files hold three device pixels per CSS pixel). */
export function formulaSize(file: FormulaImage["file"]): { width: number; height: number } {
  return sizes[file];
}
