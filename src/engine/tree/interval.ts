/**
 * A closed range of reals with its own arithmetic: the value type of interval
 * evaluation. Intervals never change after construction and may be shared.
 */
import { requireNumber } from "../arguments.js";
import { ArgumentError, TypeFailure } from "../errors.js";
import { realToString } from "../numbers.js";

// Math.min and Math.max already give NaN when either argument is NaN and
// order -0.0 below +0.0, which is exactly what interval bounds need.

/** The smaller of two reals; NaN if either is NaN, and -0.0 counts as below +0.0. */
export function nanMin(a: number, b: number): number {
  return Math.min(a, b);
}

/** The larger of two reals; NaN if either is NaN, and +0.0 counts as above -0.0. */
export function nanMax(a: number, b: number): number {
  return Math.max(a, b);
}

const hashView = new DataView(new ArrayBuffer(8));

/** A hash of one real under which equal reals (0.0 and -0.0 among them) hash alike. */
function hashReal(value: number): bigint {
  // Only the two zeros are equal with different bits; fold them together.
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return hashView.getBigInt64(0);
}

function asInterval(operation: string, other: unknown): Interval {
  if (other instanceof Interval) return other;
  throw new TypeFailure(`Interval ${operation} needs an Interval operand, got ${describe(other)}`);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}

export class Interval {
  private static _emptyInterval: Interval | undefined;

  readonly min: number;
  readonly max: number;
  // Both flags are set only by the factories below, right after construction.
  private _isEmpty = false;
  /**
   * True when a bound is the integer zero of the even-power rule. It only changes
   * how the bound prints; the bound itself is an ordinary +0. An integer stays an
   * integer where integers alone meet: under negation, and in a sum or difference
   * of two integer zeros. Anywhere a real enters, the result is a real.
   */
  private _integerZeroMin = false;
  private _integerZeroMax = false;

  constructor(min: number, max: number) {
    requireNumber(min, "min");
    requireNumber(max, "max");
    this.min = min;
    this.max = max;
  }

  /** True only for the shared empty interval. */
  get isEmpty(): boolean {
    return this._isEmpty;
  }

  /** The one shared empty interval, with NaN bounds. */
  static empty(): Interval {
    if (Interval._emptyInterval === undefined) {
      const empty = new Interval(Number.NaN, Number.NaN);
      empty._isEmpty = true;
      Interval._emptyInterval = empty;
    }
    return Interval._emptyInterval;
  }

  /** [0, max] with an integer zero as lower bound, which prints as "0". */
  static withIntegerZeroMin(max: number): Interval {
    return Interval._withIntegerZeros(0, max, true, false);
  }

  /** An interval whose bounds flagged here are integer zeros (and so +0). */
  private static _withIntegerZeros(
    min: number,
    max: number,
    zeroMin: boolean,
    zeroMax: boolean,
  ): Interval {
    const interval = new Interval(zeroMin ? 0 : min, zeroMax ? 0 : max);
    interval._integerZeroMin = zeroMin;
    interval._integerZeroMax = zeroMax;
    return interval;
  }

  containsZero(): boolean {
    return this.min <= 0 && 0 <= this.max;
  }

  /** `+` */
  plus(other: unknown): Interval {
    const o = asInterval("+", other);
    if (this.isEmpty || o.isEmpty) return Interval.empty();
    return Interval._withIntegerZeros(
      this.min + o.min,
      this.max + o.max,
      this._integerZeroMin && o._integerZeroMin,
      this._integerZeroMax && o._integerZeroMax,
    );
  }

  /** binary `-` */
  minus(other: unknown): Interval {
    const o = asInterval("-", other);
    if (this.isEmpty || o.isEmpty) return Interval.empty();
    return Interval._withIntegerZeros(
      this.min - o.max,
      this.max - o.min,
      this._integerZeroMin && o._integerZeroMax,
      this._integerZeroMax && o._integerZeroMin,
    );
  }

  /** unary `-` */
  negate(): Interval {
    if (this.isEmpty) return this;
    return Interval._withIntegerZeros(
      -this.max,
      -this.min,
      this._integerZeroMax,
      this._integerZeroMin,
    );
  }

  /** `*` */
  times(other: unknown): Interval {
    const o = asInterval("*", other);
    if (this.isEmpty || o.isEmpty) return Interval.empty();
    const p1 = this.min * o.min;
    const p2 = this.min * o.max;
    const p3 = this.max * o.min;
    const p4 = this.max * o.max;
    return new Interval(
      nanMin(nanMin(p1, p2), nanMin(p3, p4)),
      nanMax(nanMax(p1, p2), nanMax(p3, p4)),
    );
  }

  /** `/`; fails when the divisor straddles zero and this lies on one side of it. */
  divide(other: unknown): Interval {
    const o = asInterval("/", other);
    if (this.isEmpty || o.isEmpty) return Interval.empty();
    if (!o.containsZero()) return this.times(new Interval(1 / o.max, 1 / o.min));
    if (this.containsZero()) {
      return new Interval(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
    }
    if (this.min < 0) {
      if (o.min === 0 && o.max === 0) return Interval.empty();
      if (o.min < o.max && o.max === 0) {
        return new Interval(this.max / o.min, Number.POSITIVE_INFINITY);
      }
      if (o.min < o.max && o.min === 0) {
        return new Interval(Number.NEGATIVE_INFINITY, this.max / o.max);
      }
    } else if (this.max > 0) {
      if (o.min === 0 && o.max === 0) return Interval.empty();
      if (o.min < o.max && o.max === 0) {
        return new Interval(Number.NEGATIVE_INFINITY, this.min / o.min);
      }
      if (o.min < o.max && o.min === 0) {
        return new Interval(this.min / o.max, Number.POSITIVE_INFINITY);
      }
    }
    // Zero strictly inside the divisor, or NaN bounds that fail every test above.
    throw new ArgumentError("Can not divide by 0");
  }

  /** `==`: bounds compare numerically, so NaN bounds (the empty interval too) equal nothing. */
  equals(other: unknown): boolean {
    return other instanceof Interval && this.min === other.min && this.max === other.max;
  }

  hashCode(): bigint {
    const first = BigInt.asIntN(64, 37n * 17n + hashReal(this.min));
    return BigInt.asIntN(64, 37n * first + hashReal(this.max));
  }

  /** `<`: both bounds below the other's. */
  lessThan(other: unknown): boolean {
    const o = asInterval("<", other);
    return this.min < o.min && this.max < o.max;
  }

  /** `>`: both bounds above the other's. */
  greaterThan(other: unknown): boolean {
    const o = asInterval(">", other);
    return this.min > o.min && this.max > o.max;
  }

  compareTo(other: unknown): -1 | 0 | 1 {
    const o = asInterval("compareTo", other);
    if (this.lessThan(o)) return -1;
    if (this.greaterThan(o)) return 1;
    return 0;
  }

  toString(): string {
    const min = this._integerZeroMin ? "0" : realToString(this.min);
    const max = this._integerZeroMax ? "0" : realToString(this.max);
    return `[${min},${max}]`;
  }
}
