/**
 * What a computation gave, in a form `toEqual` compares exactly, and what a
 * failing call threw. Shared by every test that compares results bit for bit.
 */
/** A double's 64 bits: they tell -0 from +0 and one NaN from another, which `toEqual` does not. */
export const bits = (value: number): bigint =>
  new BigUint64Array(new Float64Array([value]).buffer)[0]!;

/** The bits of every value, or the failure's printed form and class. */
export type Outcome = { bits: bigint[] } | { failure: string; kind: string };

/** One number, or a list or record of them (its values in order). */
type Values = number | object;

function valuesOf(values: Values): number[] {
  return typeof values === "number" ? [values] : (Object.values(values) as number[]);
}

function failed(error: unknown): Outcome {
  return { failure: String(error), kind: (error as Error).constructor.name };
}

/** The outcome of a computation that returns at once. */
export function outcome(compute: () => Values): Outcome {
  try {
    return { bits: valuesOf(compute()).map(bits) };
  } catch (error) {
    return failed(error);
  }
}

/** The outcome of a computation that may return a promise, once it has settled. */
export async function settled(compute: () => Values | Promise<Values>): Promise<Outcome> {
  try {
    return { bits: valuesOf(await compute()).map(bits) };
  } catch (error) {
    return failed(error);
  }
}

/** What `run` throws; the test fails when it returns instead. */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}
