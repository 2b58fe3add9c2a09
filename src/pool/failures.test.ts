/*
 * Sends failures through the same steps as a thread boundary: flattened by `sendFailure`, cloned,
 * then rebuilt by `receiveFailure`. Classes known on the receiving side must come back as
 * themselves, and others must at least print the same.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  CancelledError,
  FormatException,
  QuadrixError,
  RangeFailure,
  StateError,
  TypeFailure,
  UnimplementedError,
  UnsupportedError,
} from "../engine/errors.js";
import { receiveFailure, sendFailure, WorkerFailure } from "./failures.js";

/**
 * Missing from the table that `receiveFailure` looks names up in, so it takes the fallback for an
 * unknown class of ours.
 */
class Unlisted extends QuadrixError {
  override readonly name = "Unlisted";
  protected readonly kind = "Unlisted failure: ";
}

/** Across a structured clone, as between threads. */
const across = (error: unknown) => receiveFailure(structuredClone(sendFailure(error)));

describe("failures between threads", () => {
  it.each([
    new FormatException("Invalid double", "1.2.3"),
    new FormatException("Unexpected end", "x".repeat(100)),
    new FormatException("no source"),
    new StateError("Variable not bound: y"),
    new ArgumentError("bad"),
    new UnsupportedError("Infinity.floor()"),
    new UnimplementedError("not here"),
    new RangeFailure("missing operand"),
    new TypeFailure("not a number"),
    new CancelledError("stopped"),
    new WorkerFailure("died"),
    new RangeError("Maximum call stack size exceeded"),
    new TypeError("x is not a function"),
  ])("keep the class and the printed form of %s", (error) => {
    const received = across(error);
    // Compares constructors exactly, because `instanceof` would also accept a subclass.
    expect(received.constructor).toBe(error.constructor);
    // For a FormatException this also covers the source, which travels as a field of its own
    // beside the message.
    expect(String(received)).toBe(String(error));
    expect(received.message).toBe(error.message);
  });

  it("keep the printed form of a class of ours not known on this side, and of a thrown value", () => {
    // The fallback uses the whole printed text as its message under an empty `kind`, so the prefix
    // appears once and not twice.
    expect(String(across(new Unlisted("odd")))).toBe("Unlisted failure: odd");
    expect(across(new Unlisted("odd"))).toBeInstanceOf(QuadrixError);
    // A thrown value that is no Error has no class to restore, so its text becomes the message of
    // a plain Error.
    expect(String(across("plain text"))).toBe("Error: plain text");
  });
});
