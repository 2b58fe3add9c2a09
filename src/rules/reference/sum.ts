/** A running sum that keeps the rounding error of every addition (Neumaier's form of Kahan's sum). */
export class CompensatedSum {
  private sum = 0;
  private carry = 0;

  add(value: number): void {
    const t = this.sum + value;
    this.carry +=
      Math.abs(this.sum) >= Math.abs(value) ? this.sum - t + value : value - t + this.sum;
    this.sum = t;
  }

  get value(): number {
    return this.sum + this.carry;
  }
}

/** The double next to x in the direction of `toward`: x itself when they are equal. */
export function nextToward(x: number, toward: number): number {
  if (x === toward || Number.isNaN(x)) return x;
  if (x === 0) return toward > 0 ? Number.MIN_VALUE : -Number.MIN_VALUE;
  const bits = new Float64Array([x]);
  const view = new BigInt64Array(bits.buffer);
  view[0]! += toward > x === x > 0 ? 1n : -1n;
  return bits[0]!;
}

/** Unit roundoff of binary64. */
export const EPSILON = Number.EPSILON / 2;
