/** Guaranteed bounds on f and its first four derivatives over a range, by Taylor intervals. */
export {
  type BoundOptions,
  type DerivativeBound,
  DerivativeEnclosure,
  derivativeBound,
  TIGHTNESS,
} from "./bound.js";
