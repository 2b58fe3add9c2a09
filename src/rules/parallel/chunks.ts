/**
 * A worker's share of the composite rules: f at the points of one chunk of
 * indices, computed exactly as the rules on one thread compute them (the same
 * point formulas, the same tape), for the thread that adds them up. Only f is
 * computed here, once at each form of point (see `layout.ts`): the rules on one
 * form weigh the same values differently. The compiled form writes the values
 * out (WebAssembly where it can); a run where a point fails goes point by point,
 * so the first failure is raised.
 */

import { programFromTape, type RealProgram } from "../../engine/compiled/program.js";
import type { Tape } from "../../engine/compiled/tape.js";
import { Parser } from "../../engine/syntax/parser.js";
import { type Answer, type SentFailure, sendFailure } from "../../pool/index.js";
import type { Integrand } from "../integrand.js";
import { pointAt } from "../sums.js";
import { type Jump, jumpOver } from "./jumps.js";
import { FORMS, lastIndices, SUMS, weightsFrom } from "./layout.js";
import { stepsKernel } from "./stepsKernel.js";

/** Indices per task: big enough that a message costs little beside it, small enough to keep memory low. */
export const CHUNK = 2 ** 16;

/** Bytes of one chunk's values. */
export const SLOT_BYTES = FORMS.length * CHUNK * Float64Array.BYTES_PER_ELEMENT;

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
  /** Slots of `SLOT_BYTES` that the chunks' values go into, where the threads share memory. */
  shared?: SharedArrayBuffer | undefined;
}

/** The setup of a run over `integrand`'s points a + k·h for the indices 1 … count. */
export function chunkSetup(
  integrand: Integrand,
  a: number,
  h: number,
  count: bigint,
  shared?: SharedArrayBuffer,
): ChunkSetup {
  const { f, equation, variable } = integrand;
  return { tape: f.tape, equation, variable, a, h, count, shared };
}

/**
 * Indices k = start … start + length − 1, each form's points at those of them from 1 up to
 * its last (count − 1 for the grid, count for the midpoints). `start` is a bigint past 2^53,
 * where the point formulas take k as a bigint, as the rules do there.
 */
export interface ChunkTask {
  start: number | bigint;
  length: number;
  /** The slot of the setup's shared buffer to fill. */
  slot?: number;
  /** Otherwise a buffer of an earlier chunk to fill again, when its size fits. */
  buffer?: ArrayBuffer | undefined;
  /**
   * The exponents that the rules' sums (in `SUMS`) are expected to have at the
   * chunk's start, for the jumps over them; none when no jumps are wanted.
   */
  exponents: readonly number[] | undefined;
}

/**
 * f at the points of form `FORMS[f]` from f × `length` in the task's slot, or in `buffer`,
 * `counts[f]` of them. A failure is that of the first point of its form that fails.
 */
export interface ChunkResult {
  /** The chunk's first index. */
  start: number | bigint;
  slot?: number;
  buffer?: ArrayBuffer;
  length: number;
  /** j mod 3 at the chunk's first index j. */
  phase: number;
  counts: number[];
  /** By form, where one failed. */
  failures?: (SentFailure | undefined)[];
  /** The chunk's jumps for the rules' sums, where they were asked for and could be made. */
  jumps?: (Jump | undefined)[];
  /** The worker's time at f and at the jumps. */
  evaluatingMs: number;
  jumpingMs: number;
}

const EXACT_LIMIT = 2 ** 53;

/** How many of `length` indices from `start` lie at or below `last`. */
function below(start: number | bigint, length: number, last: bigint): number {
  const room = last - BigInt(start) + 1n;
  return room <= 0n ? 0 : room >= BigInt(length) ? length : Number(room);
}

/** f at the points of one form for indices from `start`, by their offset from it. */
type PointValues = (form: number, out: Float64Array, offset: number, length: number) => void;

function pointValues(
  f: RealProgram,
  setup: ChunkSetup,
  start: number | bigint,
  length: number,
): PointValues {
  const { a, h } = setup;
  // Every index of the chunk, the one before it and the end of the range are exact as numbers.
  if (typeof start === "number" && start + length <= EXACT_LIMIT) {
    return (form, out, offset, n) =>
      f.pointValues(FORMS[form]!, a, h, start, start + n, out, offset);
  }
  const first = BigInt(start);
  return (form, out, offset, n) => {
    for (let k = 0; k < n; k++)
      out[offset + k] = f.at(pointAt(FORMS[form]!, a, h, first + BigInt(k)));
  };
}

/**
 * The chunk's jumps for the rules' sums (see `jumps.ts`), where their form did not fail and
 * their weights repeat by threes: a form's values are loaded into the kernel once for all its sums.
 */
function jumpsOver(
  out: Float64Array,
  length: number,
  counts: readonly number[],
  phase: number,
  exponents: readonly number[],
  failures: readonly (SentFailure | undefined)[] | undefined,
): (Jump | undefined)[] {
  const kernel = stepsKernel();
  const jumps: (Jump | undefined)[] = SUMS.map(() => undefined);
  FORMS.forEach((_, form) => {
    if (failures?.[form] !== undefined) return;
    const from = form * length;
    const count = counts[form]!;
    let loaded = false;
    SUMS.forEach(({ form: its, weights }, k) => {
      if (its !== form || weights === undefined) return;
      if (!loaded) kernel?.load(out, from, count);
      loaded = true;
      jumps[k] = jumpOver(out, from, count, weightsFrom(weights, phase), exponents[k]!, kernel);
    });
  });
  return jumps;
}

/** The worker's task function for one calculation, from the calculation's tape. */
export function prepareChunks(setup: ChunkSetup): (task: ChunkTask) => Answer<ChunkResult> {
  const f = programFromTape(setup.tape, setup.variable, () => new Parser().parse(setup.equation));
  const last = lastIndices(setup.count);
  const { shared } = setup;
  return ({ start, length, slot, buffer, exponents }) => {
    const started = performance.now();
    const size = FORMS.length * length;
    const out =
      shared !== undefined && slot !== undefined
        ? new Float64Array(shared, slot * SLOT_BYTES, size)
        : new Float64Array(
            buffer !== undefined && buffer.byteLength >= size * 8
              ? buffer
              : new ArrayBuffer(size * 8),
          );
    const counts = last.map((end) => below(start, length, end));
    const values = pointValues(f, setup, start, length);
    let failures: (SentFailure | undefined)[] | undefined;
    for (let form = 0; form < FORMS.length; form++) {
      try {
        values(form, out, form * length, counts[form]!);
      } catch (error) {
        failures ??= [];
        failures[form] = sendFailure(error);
      }
    }
    const evaluated = performance.now();
    const phase = typeof start === "number" ? start % 3 : Number(start % 3n);
    const result: ChunkResult = {
      start,
      length,
      phase,
      counts,
      evaluatingMs: evaluated - started,
      jumpingMs: 0,
    };
    if (failures !== undefined) result.failures = failures;
    if (exponents !== undefined) {
      result.jumps = jumpsOver(out, length, counts, phase, exponents, failures);
      result.jumpingMs = performance.now() - evaluated;
    }
    if (out.buffer instanceof ArrayBuffer) result.buffer = out.buffer;
    else result.slot = slot!;
    return { result, transfer: result.buffer ? [result.buffer] : [] };
  };
}
