/**
 * The composite rules' sums, added chunk after chunk in index order to +0.0, so
 * each is bit for bit that of its rule on one thread: by a chunk's jumps where
 * they land (see `jumps.ts`), value by value otherwise.
 */
import type { ChunkResult, ChunkTask } from "./chunks.js";
import { BLOCK, exponentOf, land, type Weights } from "./jumps.js";
import { SUMS, weightsFrom } from "./layout.js";

/**
 * The share of the workers' pace that this thread may spend adding: the rest is
 * left for the messages, so that adding never holds the workers back. Low, as the
 * jumps cost the workers little beside f (where their kernel runs, an eighth of their time).
 */
const SHARE = 0.25;
/** How fast the paces follow the latest chunks. */
const FOLLOW = 0.25;
/** A chunk's jumps cost a worker about this many times what adding it costs here, until measured. */
const JUMP_GUESS = 2;

/** How far either guess at the sums' exponents may lead the other, so that a change of course shows soon. */
const LEAD_LIMIT = 8;

/**
 * Two guesses at the sums' exponents where a chunk starts: going on at the mean rate of the chunks
 * added so far, which suits sums that wander, and going on from the latest chunks' steps and the
 * change between them, which suits a sum that curves (chunks are asked for a few dozen ahead).
 */
interface Guesses {
  straight: number[];
  curved: number[];
}

/** A running mean of a time per index, weighted towards the latest. */
class Pace {
  perIndex: number | undefined;

  add(ms: number, indices: number): void {
    if (indices === 0) return;
    const rate = ms / indices;
    this.perIndex =
      this.perIndex === undefined ? rate : this.perIndex + FOLLOW * (rate - this.perIndex);
  }
}

export class InOrderSums {
  /** The sums, as in `SUMS`; one more where a group of fewer than three adds what it drops. */
  private readonly sums = new Float64Array(SUMS.length + 1);
  /** Sums whose form failed at a point: they are dropped, so nothing more is added to them. */
  private readonly dropped = SUMS.map(() => false);
  /** Chunks added so far. */
  chunks = 0;
  /** Chunks whose jumps were asked for. */
  asked = 0;
  /** The sums of chunks added by a jump, a chunk's sums counted apart. */
  landed = 0;
  /** This thread's time adding. */
  addingMs = 0;
  /** The workers' time at f and at the jumps, and this thread's time adding by value. */
  private readonly evaluating = new Pace();
  private readonly jumping = new Pace();
  private readonly adding = new Pace();
  /** Jumps owed: a share of a chunk added for each chunk handed out. */
  private credit = 0;
  /** What the latest chunk added to each sum, and how much more that was than the chunk before's. */
  private readonly step = new Float64Array(SUMS.length);
  private readonly trend = new Float64Array(SUMS.length);
  /** The two guesses at each sum's exponent for the chunks asked for and not yet added, by chunk. */
  private readonly guesses = new Map<number, Guesses>();
  /** By sum, how much more often the curved guess has been right than the straight one, lately. */
  private readonly curvedLead = new Int8Array(SUMS.length);

  /**
   * With `workers`, jumps are asked for only as often as this thread needs them to keep pace
   * with that many workers (they cost the workers time); without, for every chunk.
   */
  constructor(private readonly workers?: number) {}

  /** The sum of the rule `SUMS[k]`. */
  sum(k: number): number {
    return this.sums[k]!;
  }

  /**
   * The exponents the sums are likely to have when chunk c starts, by whichever guess (see
   * `Guesses`) has lately been right more often for each sum; none when chunk c is to be added
   * value by value.
   */
  expectedExponents(c: number): ChunkTask["exponents"] {
    if (this.chunks === 0 || !this.wantsJumps()) return undefined;
    this.asked++;
    // Chunks between the ones added and chunk c.
    const d = c - this.chunks;
    const rate = c / this.chunks;
    const guesses: Guesses = {
      straight: SUMS.map((_, k) => exponentOf(this.sums[k]! * rate)),
      curved: SUMS.map((_, k) =>
        exponentOf(this.sums[k]! + d * this.step[k]! + ((d * (d + 1)) / 2) * this.trend[k]!),
      ),
    };
    this.guesses.set(c, guesses);
    return SUMS.map((_, k) =>
      this.curvedLead[k]! >= 0 ? guesses.curved[k]! : guesses.straight[k]!,
    );
  }

  /** Scores the guesses made for the chunk about to be added against the sums it starts from. */
  private score(): void {
    const guesses = this.guesses.get(this.chunks);
    if (guesses === undefined) return;
    this.guesses.delete(this.chunks);
    for (let k = 0; k < SUMS.length; k++) {
      const exponent = exponentOf(this.sums[k]!);
      const lead =
        this.curvedLead[k]! +
        Number(guesses.curved[k] === exponent) -
        Number(guesses.straight[k] === exponent);
      this.curvedLead[k] = Math.max(-LEAD_LIMIT, Math.min(LEAD_LIMIT, lead));
    }
  }

  /**
   * The least share of chunks with jumps that keeps this thread's adding within
   * `SHARE` of the time the workers take for a chunk: with q of them jumped, this
   * thread adds (1 − q)·A an index and the workers take (E + q·J)/W.
   */
  private wantsJumps(): boolean {
    if (this.workers === undefined) return true;
    const A = this.adding.perIndex;
    const E = this.evaluating.perIndex;
    if (A === undefined || E === undefined) return false;
    const J = this.jumping.perIndex ?? JUMP_GUESS * A;
    const W = this.workers;
    const q = (A - (SHARE * E) / W) / (A + (SHARE * J) / W);
    this.credit += Math.min(Math.max(q, 0), 1);
    if (this.credit < 1) return false;
    this.credit -= 1;
    return true;
  }

  /**
   * Adds the run's next chunk, its `values` as in its result: by its jumps where
   * they land, and value by value otherwise.
   */
  take(result: ChunkResult, values: Float64Array): void {
    const started = performance.now();
    const { length, counts, jumps, failures, phase } = result;
    this.score();
    const before = this.sums.slice(0, SUMS.length);
    this.evaluating.add(result.evaluatingMs, length);
    if (jumps !== undefined) this.jumping.add(result.jumpingMs, length);
    const byValue: number[] = [];
    for (let k = 0; k < SUMS.length; k++) {
      if (failures?.[SUMS[k]!.form] !== undefined) this.dropped[k] = true;
      if (this.dropped[k]) continue;
      const jump = jumps?.[k];
      const landed = jump && land(this.sums[k]!, jump);
      if (landed === undefined) byValue.push(k);
      else {
        this.sums[k] = landed;
        this.landed++;
      }
    }
    const byThrees = byValue.filter((k) => SUMS[k]!.weights !== undefined);
    for (let g = 0; g < byThrees.length; g += 3) {
      this.addGroup(values, byThrees.slice(g, g + 3), phase, counts, length);
    }
    for (const k of byValue) {
      if (SUMS[k]!.weights === undefined) this.addPeriodic(values, k, result.start, counts, length);
    }
    for (let k = 0; k < SUMS.length; k++) {
      const step = this.sums[k]! - before[k]!;
      this.trend[k] = this.chunks === 0 ? 0 : step - this.step[k]!;
      this.step[k] = step;
    }
    this.chunks++;
    const ms = performance.now() - started;
    this.addingMs += ms;
    if (jumps === undefined) this.adding.add(ms, length);
  }

  /** A sum whose weights have a period other than 1 or 3, value by value in index order. */
  private addPeriodic(
    values: Float64Array,
    k: number,
    start: number | bigint,
    counts: readonly number[],
    length: number,
  ): void {
    const { form, pattern } = SUMS[k]!;
    const period = pattern.length;
    let r = typeof start === "number" ? start % period : Number(start % BigInt(period));
    let s = this.sums[k]!;
    const from = form * length;
    const count = counts[form]!;
    for (let i = 0; i < count; i++) {
      s += pattern[r]! * values[from + i]!;
      r = r + 1 === period ? 0 : r + 1;
    }
    this.sums[k] = s;
  }

  /**
   * Up to three sums value by value, block by block. A group of fewer adds the
   * rest to the spare sum.
   */
  private addGroup(
    values: Float64Array,
    group: number[],
    r: number,
    counts: readonly number[],
    length: number,
  ): void {
    const spare = SUMS.length;
    const [i0, i1 = spare, i2 = spare] = group as [number, number?, number?];
    const lane = (k: number) => {
      const sum = SUMS[k] ?? SUMS[i0]!;
      const weights: Weights = k === spare ? [0, 0, 0] : weightsFrom(sum.weights!, r);
      return { from: sum.form * length, count: counts[sum.form]!, weights };
    };
    const l0 = lane(i0);
    const l1 = lane(i1);
    const l2 = lane(i2);
    const together = Math.min(l0.count, l1.count, l2.count);
    const whole = together - (together % 3);
    const [a0, a1, a2] = l0.weights;
    const [b0, b1, b2] = l1.weights;
    const [c0, c1, c2] = l2.weights;
    running[0] = this.sums[i0]!;
    running[1] = this.sums[i1]!;
    running[2] = this.sums[i2]!;
    for (let k = 0; k < whole; k += BLOCK) {
      const to = Math.min(whole, k + BLOCK);
      addThree(values, l0.from, l1.from, l2.from, k, to, a0, a1, a2, b0, b1, b2, c0, c1, c2);
    }
    // The rest of each from a multiple of three, so its weights start where they did.
    this.sums[i0] = chain(running[0]!, values, l0.from + whole, l0.count - whole, l0.weights);
    this.sums[i1] = chain(running[1]!, values, l1.from + whole, l1.count - whole, l1.weights);
    this.sums[i2] = chain(running[2]!, values, l2.from + whole, l2.count - whole, l2.weights);
  }
}

/** The three sums `addThree` goes on from. */
const running = new Float64Array(3);

/**
 * Three sums, each over its own values from offset f0, f1, f2, for the offsets from … to
 * (a whole number of threes). They are independent, so one loop keeps the three additions
 * in flight, each still made in index order; unrolled by three, the weights are constants.
 */
function addThree(
  values: Float64Array,
  f0: number,
  f1: number,
  f2: number,
  from: number,
  to: number,
  a0: number,
  a1: number,
  a2: number,
  b0: number,
  b1: number,
  b2: number,
  c0: number,
  c1: number,
  c2: number,
): void {
  let s0 = running[0]!;
  let s1 = running[1]!;
  let s2 = running[2]!;
  for (let k = from; k < to; k += 3) {
    s0 += a0 * values[f0 + k]!;
    s1 += b0 * values[f1 + k]!;
    s2 += c0 * values[f2 + k]!;
    s0 += a1 * values[f0 + k + 1]!;
    s1 += b1 * values[f1 + k + 1]!;
    s2 += c1 * values[f2 + k + 1]!;
    s0 += a2 * values[f0 + k + 2]!;
    s1 += b2 * values[f1 + k + 2]!;
    s2 += c2 * values[f2 + k + 2]!;
  }
  running[0] = s0;
  running[1] = s1;
  running[2] = s2;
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
