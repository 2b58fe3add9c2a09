/**
 * A worker's share of the composite rules: f at the points of one chunk of
 * indices, computed exactly as the rules on one thread compute them (the same
 * point formulas, the same tape), for the thread that adds them up. Only f is
 * computed here: the two rules of the interior points weigh the same values
 * differently. The compiled form writes the values out (WebAssembly where it
 * can); a run where a point fails goes point by point, so the first failure is raised.
 */

import { programFromTape, type RealProgram } from "../../engine/compiled/program.js";
import type { Tape } from "../../engine/compiled/tape.js";
import { Parser } from "../../engine/syntax/parser.js";
import { type Answer, type SentFailure, sendFailure } from "../../pool/index.js";
import type { Integrand } from "../integrand.js";
import { pointAt } from "../sums.js";
import { type Jump, jumpOver, simpsonsWeights } from "./jumps.js";

/** Indices per task: big enough that a message costs little beside it, small enough to keep memory low. */
export const CHUNK = 2 ** 16;

/** What every worker learns once per calculation. */
export interface ChunkSetup {
  /** The compiled equation, as the calculating thread compiled it. */
  tape: Tape;
  /** The text, parsed by a worker only when a point needs the tree walk. */
  equation: string;
  variable: string;
  a: number;
  h: number;
  count: bigint;
}

/** The setup of a run over `integrand`'s points a + k·h for the indices 1 … count. */
export function chunkSetup(integrand: Integrand, a: number, h: number, count: bigint): ChunkSetup {
  const { f, equation, variable } = integrand;
  return { tape: f.tape, equation, variable, a, h, count };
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
  /**
   * The exponents that the three sums (3/8, trapezoidal, midpoint) are expected
   * to have at the chunk's start, for the jumps over it; none for the first chunks.
   */
  exponents: readonly [number, number, number] | undefined;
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
  /** The chunk's jumps for the three sums, where they could be made. */
  jumps?: [Jump | undefined, Jump | undefined, Jump | undefined];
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
  f: RealProgram,
  setup: ChunkSetup,
  start: number | bigint,
  length: number,
): PointForms {
  const { a, h } = setup;
  // Every index of the chunk, the one before it and the end of the range are exact as numbers.
  if (typeof start === "number" && start + length <= EXACT_LIMIT) {
    return {
      interior: (out, offset, n) => f.interiorValues(a, h, start, start + n, out, offset),
      middle: (out, offset, n) => f.midpointValues(a, h, start, start + n, out, offset),
    };
  }
  const first = BigInt(start);
  return {
    interior: (out, offset, n) => {
      for (let k = 0; k < n; k++) out[offset + k] = f.at(pointAt("grid", a, h, first + BigInt(k)));
    },
    middle: (out, offset, n) => {
      for (let k = 0; k < n; k++)
        out[offset + k] = f.at(pointAt("middle", a, h, first + BigInt(k)));
    },
  };
}

/** The worker's task function for one calculation, from the calculation's tape. */
export function prepareChunks(setup: ChunkSetup): (task: ChunkTask) => Answer<ChunkResult> {
  const f = programFromTape(setup.tape, setup.variable, () => new Parser().parse(setup.equation));
  return ({ start, length, buffer, exponents }) => {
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
    const forms = pointForms(f, setup, start, length);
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
    if (exponents !== undefined && result.interiorFailure === undefined) {
      const [e1, e2, e3] = exponents;
      const { interior, middles } = result;
      const r = typeof start === "number" ? start % 3 : Number(start % 3n);
      result.jumps = [
        jumpOver(out, 0, interior, simpsonsWeights(r), e1),
        jumpOver(out, 0, interior, [2, 2, 2], e2),
        result.middleFailure ? undefined : jumpOver(out, length, middles, [1, 1, 1], e3),
      ];
    }
    return { result, transfer: [result.buffer] };
  };
}
