/**
 * A vector of reals, the non-scalar value of vector evaluation.
 * Every operation returns a new vector except the two in-place ones.
 */
import { wrongArgument } from "../arguments.js";
import { TypeFailure } from "../errors.js";
import { realToString } from "../numbers.js";

/**
 * The constructor copies, so a vector built here shares no storage with the one it came from, and
 * `_sameLength` guards each two-vector operation. `values` is readonly only as a field: its
 * components can still change, which the in-place methods rely on.
 */
export class Vector {
  readonly values: Float64Array;

  /** Copies the given values, so the vector never aliases its caller's array. */
  constructor(values: Float64Array | readonly number[]) {
    // An empty list passes and gives a vector of length 0. A single non-number in a list refuses
    // the whole list, where `Float64Array.from` alone would turn the text "2" into 2.
    const numbers =
      values instanceof Float64Array ||
      (Array.isArray(values) && values.every((value) => typeof value === "number"));
    if (!numbers) throw wrongArgument("values", "a Float64Array or a list of numbers", values);
    this.values = Float64Array.from(values);
  }

  get length(): number {
    return this.values.length;
  }

  copy(): Vector {
    return new Vector(this.values);
  }

  negate(): Vector {
    return new Vector(this.values.map((v) => -v));
  }

  plus(other: unknown): Vector {
    const o = this._sameLength("+", other).values;
    // Equal lengths are already checked, so `o[i]` exists for each index.
    return new Vector(this.values.map((v, i) => v + (o[i] as number)));
  }

  minus(other: unknown): Vector {
    const o = this._sameLength("-", other).values;
    return new Vector(this.values.map((v, i) => v - (o[i] as number)));
  }

  scale(factor: number): Vector {
    if (typeof factor !== "number") {
      throw new TypeFailure(`Vector scale needs a real factor, got ${typeof factor}`);
    }
    return new Vector(this.values.map((v) => v * factor));
  }

  /** Component-wise product, stored in this vector. */
  multiplyInPlace(other: unknown): this {
    const o = this._sameLength("*", other).values;
    // The operand check comes before the first write, so a refused operand leaves this vector
    // unchanged. Passing the vector itself squares it: [2, 3] becomes [4, 9].
    for (let i = 0; i < this.values.length; i++) this.values[i] *= o[i] as number;
    return this;
  }

  /** Component-wise quotient, stored in this vector. */
  divideInPlace(other: unknown): this {
    const o = this._sameLength("/", other).values;
    // A zero divisor does not throw: 1 / 0 stores Infinity and 0 / 0 stores NaN.
    for (let i = 0; i < this.values.length; i++) this.values[i] /= o[i] as number;
    return this;
  }

  toString(): string {
    // `Array.from` gives a plain array, which can hold text; mapping the Float64Array itself would
    // turn each text back into a number.
    return `[${Array.from(this.values, realToString).join(", ")}]`;
  }

  private _sameLength(operation: string, other: unknown): Vector {
    if (!(other instanceof Vector)) {
      // `typeof null` is "object", so null is named separately.
      const kind = other === null ? "null" : typeof other;
      throw new TypeFailure(`Vector ${operation} needs a Vector operand, got ${kind}`);
    }
    if (other.length !== this.length) {
      throw new TypeFailure(
        `Vector ${operation} needs equal lengths, got ${this.length} and ${other.length}`,
      );
    }
    return other;
  }
}
