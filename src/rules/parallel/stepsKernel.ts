/**
 * The jumps' inner loop in WebAssembly, two values an instruction: the chunk's
 * values are read where the workers wrote them, in a shared WebAssembly memory,
 * so nothing is copied. The steps are integers whose partial sums are exact
 * (every one is below 2^51 or the jump is refused), so lanes may add them in
 * any order and the results are those of the loop in `jumps.ts`.
 */
import { Bytes, Code, F64, I32, V128 } from "../../engine/compiled/bytes.js";

/** The part of a shared WebAssembly memory used here; a platform without one has none. */
export interface SharedMemory {
  readonly buffer: SharedArrayBuffer;
}

interface WebAssemblyApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: object };
  Memory: new (descriptor: { initial: number; maximum: number; shared: true }) => SharedMemory;
  validate(bytes: Uint8Array): boolean;
}

// Typed here as this module uses it: a shared memory's buffer is shared, which the platform types do not say.
const wasm = (globalThis as unknown as { WebAssembly?: WebAssemblyApi }).WebAssembly;

const PAGE = 65_536;
/** Values a round of the loop: two lanes, and a whole number of the weights' three. */
export const ROUND = 6;

/** A shared memory of at least `bytes`, or none where the platform cannot make one. */
export function sharedMemory(bytes: number): SharedMemory | undefined {
  if (wasm === undefined) return undefined;
  const pages = Math.ceil(bytes / PAGE);
  try {
    return new wasm.Memory({ initial: pages, maximum: pages, shared: true });
  } catch {
    // No shared WebAssembly memory here (or no room for it): the caller shares a plain buffer.
    return undefined;
  }
}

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
  // The memory is imported, shared, of any size up to the most there is.
  const memory = new Bytes().text("m").text("memory").byte(0x02, 0x03).unsigned(0).unsigned(PAGE);
  return Uint8Array.from(
    new Bytes()
      .byte(0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00)
      .section(1, new Bytes().vector([type]))
      .section(2, new Bytes().vector([memory]))
      .section(3, new Bytes().vector([new Bytes().unsigned(0)]))
      .section(7, new Bytes().vector([new Bytes().text("steps").byte(0x00).unsigned(0)]))
      .section(10, new Bytes().vector([new Bytes().unsigned(body.data.length).append(body)])).data,
  );
}

/** The module, compiled once a thread; null where the platform cannot run it. */
let compiled: object | null | undefined;

function module(): object | null {
  if (compiled !== undefined) return compiled;
  compiled = null;
  if (wasm === undefined) return compiled;
  try {
    const bytes = emit();
    if (wasm.validate(bytes)) compiled = new wasm.Module(bytes);
  } catch {
    // Refused by the page's policy: the jumps' JavaScript loop gives the same steps.
  }
  return compiled;
}

export interface StepsKernel {
  /**
   * The steps of the `count` values (a multiple of `ROUND`) from byte `at` of the memory, times
   * c0, c1, c2, c0, …; undefined where one is a tie. Their magnitudes' sum is left in `magnitudes`.
   */
  steps(at: number, count: number, c0: number, c1: number, c2: number): number | undefined;
  magnitudes: number;
}

type Exported = (at: number, end: number, c0: number, c1: number, c2: number) => number[];

/** The kernel over `memory`, or none where the platform has no WebAssembly with two lanes. */
export function stepsKernel(memory: SharedMemory): StepsKernel | undefined {
  const compiledModule = module();
  if (compiledModule === null || wasm === undefined) return undefined;
  const exported = new wasm.Instance(compiledModule, { m: { memory } }).exports as {
    steps: Exported;
  };
  const kernel: StepsKernel = {
    magnitudes: 0,
    steps(at, count, c0, c1, c2) {
      const [steps, magnitudes, tie] = exported.steps(at, at + 8 * count, c0, c1, c2);
      if (tie !== 0) return undefined;
      kernel.magnitudes = magnitudes!;
      return steps!;
    },
  };
  return kernel;
}
