/**
 * The jumps' inner loop in WebAssembly, two values an instruction, over values
 * copied into the kernel's own memory, one memory a thread, kept and reused.
 * The steps are integers whose partial sums are exact (every one is below 2^51
 * or the jump is refused), so lanes may add them in any order and the results
 * are those of the loop in `jumps.ts`.
 */
import {
  Bytes,
  Code,
  F64,
  I32,
  type ModuleMemory,
  platformWebAssembly,
  V128,
} from "../../engine/compiled/bytes.js";

const PAGE = 65_536;
/** Values a round of the loop: two lanes, and a whole number of the weights' three. */
const ROUND = 6;

enum Simd {
  Load = 0x00,
  Const = 0x0c,
  Splat = 0x14,
  ExtractLane = 0x21,
  ReplaceLane = 0x22,
  Eq = 0x47,
  Or = 0x50,
  AnyTrue = 0x53,
  Nearest = 0x94,
  Abs = 0xec,
  Add = 0xf0,
  Sub = 0xf1,
  Mul = 0xf2,
}

/**
 * steps(at, end, c0, c1, c2) → (Σ r, Σ |r|, tie) for the values at bytes at … end (a whole
 * number of rounds), r = the value × c0, c1, c2, c0, … rounded to an integer, ties to even;
 * tie is 1 where some product lay exactly halfway, whose step goes by the sum's last bit.
 */
function emit(): Uint8Array {
  const AT = 0;
  const END = 1;
  const C = [2, 3, 4];
  // Locals: the three rounds' weights, three lanes of steps and of magnitudes, the ties, a product,
  // its rounding, and one half in both lanes.
  const W = [5, 6, 7];
  const P = [8, 9, 10];
  const T = [11, 12, 13];
  const TIE = 14;
  const X = 15;
  const R = 16;
  const HALF = 17;
  const code = new Bytes();
  const get = (local: number) => code.byte(Code.LocalGet).unsigned(local);
  const set = (local: number) => code.byte(Code.LocalSet).unsigned(local);
  const tee = (local: number) => code.byte(Code.LocalTee).unsigned(local);
  const simd = (op: Simd) => code.byte(Code.Simd).unsigned(op);

  // The weights of a round's three pairs of values: [c0, c1], [c2, c0], [c1, c2].
  const lanes = [
    [C[0]!, C[1]!],
    [C[2]!, C[0]!],
    [C[1]!, C[2]!],
  ] as const;
  lanes.forEach(([first, second], q) => {
    get(first);
    simd(Simd.Splat);
    get(second);
    simd(Simd.ReplaceLane).byte(1);
    set(W[q]!);
  });
  simd(Simd.Const).f64(0.5).f64(0.5);
  set(HALF);

  code.byte(Code.Block, 0x40, Code.Loop, 0x40);
  get(AT);
  get(END);
  code.byte(Code.I32GeU, Code.BrIf, 1);
  for (let q = 0; q < 3; q++) {
    get(AT);
    simd(Simd.Load)
      .byte(3)
      .unsigned(16 * q);
    get(W[q]!);
    simd(Simd.Mul);
    tee(X);
    simd(Simd.Nearest);
    tee(R);
    get(P[q]!);
    simd(Simd.Add);
    set(P[q]!);
    get(R);
    simd(Simd.Abs);
    get(T[q]!);
    simd(Simd.Add);
    set(T[q]!);
    get(X);
    get(R);
    simd(Simd.Sub);
    simd(Simd.Abs);
    get(HALF);
    simd(Simd.Eq);
    get(TIE);
    simd(Simd.Or);
    set(TIE);
  }
  get(AT);
  code
    .byte(Code.I32Const)
    .signed(8 * ROUND)
    .byte(Code.I32Add);
  set(AT);
  code.byte(Code.Br, 0, Code.End, Code.End);
  for (const lanesOf of [P, T]) {
    get(lanesOf[0]!);
    get(lanesOf[1]!);
    simd(Simd.Add);
    get(lanesOf[2]!);
    simd(Simd.Add);
    tee(X);
    simd(Simd.ExtractLane).byte(0);
    get(X);
    simd(Simd.ExtractLane).byte(1);
    code.byte(Code.F64Add);
  }
  get(TIE);
  simd(Simd.AnyTrue);
  code.byte(Code.End);

  const locals = new Bytes().vector([new Bytes().unsigned(13).byte(V128)]);
  const body = new Bytes().append(locals).append(code);
  const type = new Bytes()
    .byte(0x60)
    .vector([I32, I32, F64, F64, F64].map((t) => new Bytes().byte(t)))
    .vector([F64, F64, I32].map((t) => new Bytes().byte(t)));
  return Uint8Array.from(
    new Bytes()
      .byte(0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00)
      .section(1, new Bytes().vector([type]))
      .section(3, new Bytes().vector([new Bytes().unsigned(0)]))
      // One memory, empty until the values are loaded.
      .section(5, new Bytes().vector([new Bytes().byte(0x00).unsigned(0)]))
      .section(
        7,
        new Bytes().vector([
          new Bytes().text("steps").byte(0x00).unsigned(0),
          new Bytes().text("memory").byte(0x02).unsigned(0),
        ]),
      )
      .section(10, new Bytes().vector([new Bytes().unsigned(body.data.length).append(body)])).data,
  );
}

export interface StepsKernel {
  /** Copies values[from …] into the kernel's memory, `count` of them less what is short of a round. */
  load(values: Float64Array, from: number, count: number): void;
  /**
   * The steps of the loaded values times c0, c1, c2, c0, …; undefined where one is a tie. Their
   * magnitudes' sum is left in `magnitudes`.
   */
  steps(c0: number, c1: number, c2: number): number | undefined;
  /** How many values `load` took: a whole number of rounds. */
  loaded: number;
  magnitudes: number;
}

type Steps = (at: number, end: number, c0: number, c1: number, c2: number) => number[];

/** This thread's kernel, made on first use; null where the platform cannot run it. */
let made: StepsKernel | null | undefined;

/** The kernel, or none where the platform has no WebAssembly with two lanes (or refuses it). */
export function stepsKernel(): StepsKernel | undefined {
  if (made === undefined) made = make();
  return made ?? undefined;
}

function make(): StepsKernel | null {
  const wasm = platformWebAssembly();
  if (wasm === undefined) return null;
  let exports: { steps: Steps; memory: ModuleMemory };
  try {
    exports = new wasm.Instance(new wasm.Module(emit()), {}).exports as typeof exports;
  } catch {
    // No two-lane instructions here, or refused by the page's policy: the jumps' JavaScript
    // loop gives the same steps.
    return null;
  }
  const { steps, memory } = exports;
  let view = new Float64Array(memory.buffer);
  const kernel: StepsKernel = {
    loaded: 0,
    magnitudes: 0,
    load(values, from, count) {
      const rounds = count - (count % ROUND);
      const missing = rounds * 8 - memory.buffer.byteLength;
      if (missing > 0) {
        memory.grow(Math.ceil(missing / PAGE));
        view = new Float64Array(memory.buffer);
      }
      view.set(values.subarray(from, from + rounds));
      kernel.loaded = rounds;
    },
    steps(c0, c1, c2) {
      const [sum, magnitudes, tie] = steps(0, 8 * kernel.loaded, c0, c1, c2);
      if (tie !== 0) return undefined;
      kernel.magnitudes = magnitudes!;
      return sum!;
    },
  };
  return kernel;
}
