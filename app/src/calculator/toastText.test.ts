/*
 * Checks that `toastText` shortens long lines one by one and leaves the rest alone.
 */
import { describe, expect, it } from "vitest";
import { toastText } from "./toastText.js";

const name = (length: number) => "y".repeat(length);
/**
 * The words before the name take 31 characters, so 47 letters make exactly 78, and 44 make the 75
 * kept.
 */
const unbound = (length: number) => `Bad state: Variable not bound: ${name(length)}`;

describe("toastText", () => {
  it.each([
    // Up to 78 characters a line stays whole; beyond, 75 and "...".
    [unbound(47), unbound(47)],
    [unbound(48), `${unbound(44)}...`],
    [unbound(1_000_000), `${unbound(44)}...`],
    ["FormatException: Invalid whole number\n8.5", "FormatException: Invalid whole number\n8.5"],
    [`${"m".repeat(80)}\n${"s".repeat(78)}`, `${"m".repeat(75)}...\n${"s".repeat(78)}`],
    ["", ""],
  ])("shows %#", (printed, shown) => {
    expect(toastText(printed)).toBe(shown);
  });
});
