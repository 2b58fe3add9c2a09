/**
 * The composite rules' three sums, added chunk after chunk in index order to
 * +0.0, so each is bit for bit that of its rule on one thread: by a chunk's
 * jumps where they land (see `jumps.ts`), value by value otherwise.
 */
import { CHUNK, type ChunkResult, type ChunkTask } from "./chunks.js";
import { exponentOf, land, simpsonsWeights, type Weights } from "./jumps.js";

/** The stretch of time over which the adding thread's load is judged, and the share that is full. */
const PACE_MS = 10;
const SATURATED = 0.8;

/** The three running sums: the 3/8 rule's, the trapezoidal rule's and the midpoint rule's. */
export class InOrderSums {
  simpsons = 0;
  trapezoidal = 0;
  midpoint = 0;
  /** Chunks added so far. */
  chunks = 0;
  /** The sums of chunks added by a jump, a chunk's three sums counted apart. */
  jumped = 0;
  /** Whether this thread was busy adding nearly all of the last stretch of time. */
  private saturated = false;
  private busy = 0;
  private since = performance.now();

  /** `auto` asks for jumps while this thread holds the calculation back. */
  constructor(private readonly jumps: "auto" | "always" = "auto") {}

  /**
   * The exponents the sums are likely to have when chunk c starts, going on from
   * the chunks added so far at their mean rate. Asked for only while this thread
   * is what holds the calculation back: the jumps cost the workers time.
   */
  expectedExponents(c: number): ChunkTask["exponents"] {
    if (this.chunks === 0 || (this.jumps === "auto" && !this.saturated)) return undefined;
    const rate = c / this.chunks;
    return [
      exponentOf(this.simpsons * rate),
      exponentOf(this.trapezoidal * rate),
      exponentOf(this.midpoint * rate),
    ];
  }

  /**
   * Adds a chunk: by its jumps where they land, and value by value otherwise:
   * 3 or 2 (by j mod 3, r at the chunk's start) and 2 times f(x_j) to the first
   * two sums, f(m_j) to the third.
   */
  take(result: ChunkResult, index: number): void {
    const started = performance.now();
    // j mod 3 at the chunk's first index, 1 + index·CHUNK (2^53 is a multiple of CHUNK).
    this.addChunk(result, (1 + (index % 3) * (CHUNK % 3)) % 3);
    const now = performance.now();
    this.busy += now - started;
    if (now - this.since >= PACE_MS) {
      this.saturated = this.busy > SATURATED * (now - this.since);
      this.busy = 0;
      this.since = now;
    }
  }

  private addChunk(result: ChunkResult, r: number): void {
    const values = new Float64Array(result.buffer);
    const { interior, middles, length: offset, jumps } = result;
    this.chunks++;
    const simpsons = jumps?.[0] && land(this.simpsons, jumps[0]);
    const trapezoidal = jumps?.[1] && land(this.trapezoidal, jumps[1]);
    const midpoint = jumps?.[2] && land(this.midpoint, jumps[2]);
    if (simpsons === undefined && trapezoidal === undefined && midpoint === undefined) {
      this.add(values, r, interior, middles, offset);
      return;
    }
    for (const sum of [simpsons, trapezoidal, midpoint]) if (sum !== undefined) this.jumped++;
    this.simpsons = simpsons ?? chain(this.simpsons, values, 0, interior, simpsonsWeights(r));
    this.trapezoidal = trapezoidal ?? chain(this.trapezoidal, values, 0, interior, [2, 2, 2]);
    this.midpoint = midpoint ?? chain(this.midpoint, values, offset, middles, [1, 1, 1]);
  }

  /**
   * All three sums value by value. The three are independent, so one loop keeps
   * all three additions in flight, each still made in index order; unrolled by
   * three, the weights are constants.
   */
  private add(
    values: Float64Array,
    r: number,
    interior: number,
    middles: number,
    offset: number,
  ): void {
    let s1 = this.simpsons;
    let s2 = this.trapezoidal;
    let s3 = this.midpoint;
    const [w0, w1, w2] = simpsonsWeights(r);
    let k = 0;
    for (; k + 3 <= interior; k += 3) {
      const y0 = values[k]!;
      const y1 = values[k + 1]!;
      const y2 = values[k + 2]!;
      s1 += w0 * y0;
      s2 += 2 * y0;
      s3 += values[offset + k]!;
      s1 += w1 * y1;
      s2 += 2 * y1;
      s3 += values[offset + k + 1]!;
      s1 += w2 * y2;
      s2 += 2 * y2;
      s3 += values[offset + k + 2]!;
    }
    for (; k < interior; k++) {
      const y = values[k]!;
      s1 += (k % 3 === 0 ? w0 : k % 3 === 1 ? w1 : w2) * y;
      s2 += 2 * y;
      s3 += values[offset + k]!;
    }
    for (; k < middles; k++) s3 += values[offset + k]!;
    this.simpsons = s1;
    this.trapezoidal = s2;
    this.midpoint = s3;
  }
}

/** s + w(0) × values[from] + w(1) × values[from + 1] + …, in order, w(k) = weights[k mod 3]. */
function chain(
  s: number,
  values: Float64Array,
  from: number,
  count: number,
  [w0, w1, w2]: Weights,
): number {
  let k = 0;
  for (; k + 3 <= count; k += 3) {
    s += w0 * values[from + k]!;
    s += w1 * values[from + k + 1]!;
    s += w2 * values[from + k + 2]!;
  }
  if (k < count) s += w0 * values[from + k]!;
  if (k + 1 < count) s += w1 * values[from + k + 1]!;
  return s;
}
