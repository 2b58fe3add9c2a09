/**
 * A worker's share of the composite rules: f at the points of one chunk of
 * indices, computed exactly as the rules on one thread compute them (the same
 * point formulas, the same tape), for the thread that adds them up. Only f is
 * computed here: the two rules of the interior points weigh the same values
 * differently. The tape's block interpreter writes the values out; a block
 * where a point fails goes point by point, so the first failure is raised.
 */
import { BLOCK_SIZE, BlockInterpreter } from "../../engine/compiled/interpreter.js";
import { type Answer, type SentFailure, sendFailure } from "../../engine/pool/index.js";
import { type Integrand, integrand } from "../integrand.js";

/** What every worker learns once per calculation. */
export interface ChunkSetup {
  equation: string;
  variable: string;
  a: number;
  h: number;
  count: bigint;
}

/**
 * Indices k = start … start + length − 1: the interior points x_k = a + k·h while
 * k < count, the midpoints m_k while k ≤ count. `start` is a bigint past 2^53,
 * where the point formulas take k as a bigint, as the rules do there.
 */
export interface ChunkTask {
  start: number | bigint;
  length: number;
  /** A buffer of an earlier chunk to fill again, when its size fits. */
  buffer: ArrayBuffer | undefined;
}

/**
 * f at the interior points in `buffer` from 0, at the midpoints from `length`.
 * A failure is that of the first point of its kind that fails; an interior
 * failure leaves the midpoints out, since the calculation ends there.
 */
export interface ChunkResult {
  buffer: ArrayBuffer;
  length: number;
  interior: number;
  middles: number;
  interiorFailure?: SentFailure;
  middleFailure?: SentFailure;
}

const EXACT_LIMIT = 2 ** 53;

/** How many of `length` indices from `start` lie at or below `last`. */
function below(start: number | bigint, length: number, last: bigint): number {
  const room = last - BigInt(start) + 1n;
  return room <= 0n ? 0 : room >= BigInt(length) ? length : Number(room);
}

/** The points of a chunk as the rules form them, by the offset of their index from `start`. */
interface PointForms {
  interior(out: Float64Array, offset: number, length: number): void;
  middle(out: Float64Array, offset: number, length: number): void;
}

function pointForms(
  f: Integrand,
  blocks: BlockInterpreter,
  setup: ChunkSetup,
  start: number | bigint,
  length: number,
): PointForms {
  const { a, h } = setup;
  // Every index of the chunk, and the one before it, is exact as a number.
  if (typeof start === "number" && start + length - 1 <= EXACT_LIMIT) {
    const xs = blocks.xs;
    /** f at the points `fill` writes, block by block; a block with a failure goes point by point. */
    const evaluate = (
      out: Float64Array,
      offset: number,
      n: number,
      fill: (from: number, count: number) => void,
    ) => {
      for (let done = 0; done < n; done += BLOCK_SIZE) {
        const count = Math.min(BLOCK_SIZE, n - done);
        fill(done, count);
        if (blocks.run(count)) {
          out.set(
            count === BLOCK_SIZE ? blocks.results : blocks.results.subarray(0, count),
            offset + done,
          );
          continue;
        }
        fill(done, count);
        // The first failing point raises its failure, as the points in order would.
        for (let k = 0; k < count; k++) out[offset + done + k] = f.at(xs[k]!);
      }
    };
    return {
      interior: (out, offset, n) =>
        evaluate(out, offset, n, (from, count) => {
          for (let k = 0; k < count; k++) xs[k] = a + (start + from + k) * h;
        }),
      middle: (out, offset, n) =>
        evaluate(out, offset, n, (from, count) => {
          for (let k = 0; k < count; k++) {
            const m = start + from + k;
            xs[k] = (a + m * h + a + (m - 1) * h) / 2;
          }
        }),
    };
  }
  const first = BigInt(start);
  return {
    interior: (out, offset, n) => {
      for (let k = 0; k < n; k++) out[offset + k] = f.at(a + Number(first + BigInt(k)) * h);
    },
    middle: (out, offset, n) => {
      for (let k = 0; k < n; k++) {
        const m = first + BigInt(k);
        out[offset + k] = f.at((a + Number(m) * h + a + Number(m - 1n) * h) / 2);
      }
    },
  };
}

let last:
  | { equation: string; variable: string; f: Integrand; blocks: BlockInterpreter }
  | undefined;

/** The worker's task function for one calculation; the integrand of the last equation is kept. */
export function prepareChunks(setup: ChunkSetup): (task: ChunkTask) => Answer<ChunkResult> {
  const { equation, variable } = setup;
  if (last?.equation !== equation || last.variable !== variable) {
    last = undefined;
    const f = integrand(equation, variable);
    last = { equation, variable, f, blocks: new BlockInterpreter(f.tape) };
  }
  const { f, blocks } = last;
  return ({ start, length, buffer }) => {
    const bytes = 2 * length * Float64Array.BYTES_PER_ELEMENT;
    const out = new Float64Array(
      buffer !== undefined && buffer.byteLength >= bytes ? buffer : new ArrayBuffer(bytes),
    );
    const result: ChunkResult = {
      buffer: out.buffer as ArrayBuffer,
      length,
      interior: below(start, length, setup.count - 1n),
      middles: below(start, length, setup.count),
    };
    const forms = pointForms(f, blocks, setup, start, length);
    try {
      forms.interior(out, 0, result.interior);
      try {
        forms.middle(out, length, result.middles);
      } catch (error) {
        result.middleFailure = sendFailure(error);
      }
    } catch (error) {
      result.interiorFailure = sendFailure(error);
    }
    return { result, transfer: [result.buffer] };
  };
}
