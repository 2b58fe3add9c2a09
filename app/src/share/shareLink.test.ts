/*
 * Checks that a form written into a link comes back unchanged, and that reading is all or nothing.
 * Most cases go through shareLink, then sharedPart, which picks the fragment or the query, then
 * readShareLink. The malformed ones are given to the reader directly.
 */
import { describe, expect, it } from "vitest";
import { type CalculatorInputs, Method } from "../../../src/core/index.js";
import { looksShared, readShareLink, sharedPart, shareLink } from "./shareLink.js";

/**
 * The equation holds the characters that would split or alter a link if left bare: &, =, +, % and
 * spaces.
 */
const inputs: CalculatorInputs = {
  equation: "x^2 + 5 * sin(x) % 2 & y=1",
  variable: "x",
  start: "-1.5",
  end: "1e3",
  subintervals: "6",
};

describe("the share link", () => {
  it("writes the six values readably in the fragment and reads back exactly what it wrote", () => {
    const link = shareLink("https://quadrix.example/", inputs, Method.CompositeSimpsons);
    expect(link).toBe(
      "https://quadrix.example/#equation=x%5E2%20%2B%205%20*%20sin(x)%20%25%202%20%26%20y%3D1" +
        "&variable=x&a=-1.5&b=1e3&n=6&rule=CompositeSimpsons",
    );
    expect(readShareLink(sharedPart(new URL(link)))).toEqual({
      inputs,
      method: Method.CompositeSimpsons,
    });
  });

  it.each(Object.values(Method))("round-trips the rule %s and empty texts", (method) => {
    // An empty text is still a value: the reader asks whether a key is present, not whether its
    // text is non-empty.
    const empty = { equation: "", variable: "", start: "", end: "", subintervals: "" };
    expect(readShareLink(sharedPart(new URL(shareLink("http://h/", empty, method))))).toEqual({
      inputs: empty,
      method,
    });
  });

  it("round-trips an equation of 100,000 characters, #, ? and & among them", () => {
    // The pattern has 17 characters, so 6,250 repeats give 106,250, cut to 100,000.
    const long = { ...inputs, equation: "(x # 1) ? & = + %".repeat(6_250).slice(0, 100_000) };
    const link = new URL(shareLink("https://quadrix.example/", long, Method.All));
    expect(link.search).toBe("");
    expect(readShareLink(sharedPart(link))?.inputs.equation).toBe(long.equation);
  });

  it("still reads a link with its pairs in the query, and prefers the fragment's", () => {
    const query = "?equation=x&variable=x&a=0&b=1&n=2&rule=All";
    expect(readShareLink(sharedPart({ search: query, hash: "" }))?.inputs.equation).toBe("x");
    // A fragment that holds none of the link's keys, such as a page anchor, does not hide the
    // query.
    expect(readShareLink(sharedPart({ search: query, hash: "#top" }))?.inputs.equation).toBe("x");
    const both = { search: query, hash: query.replace("?equation=x", "#equation=y") };
    expect(readShareLink(sharedPart(both))?.inputs.equation).toBe("y");
  });

  it("reads a space written as + too", () => {
    // Each + becomes a space before decoding, so %2B survives as a real plus sign.
    expect(
      readShareLink("?equation=x+%2B+1&variable=x&a=0&b=1&n=2&rule=All")?.inputs.equation,
    ).toBe("x + 1");
  });

  // One flaw rejects the whole link, so the form is never half filled. Leaving out n gives five
  // keys instead of six, utm makes seven, and a second equation is refused even though the first
  // was fine.
  it.each([
    ["no query", ""],
    ["a missing key", "?equation=x&variable=x&a=0&b=1&rule=All"],
    ["an unknown rule", "?equation=x&variable=x&a=0&b=1&n=2&rule=Romberg"],
    ["a rule by its item text", "?equation=x&variable=x&a=0&b=1&n=2&rule=Midpoint%20Method"],
    ["a key twice", "?equation=x&equation=y&variable=x&a=0&b=1&n=2&rule=All"],
    ["a key of another kind", "?equation=x&variable=x&a=0&b=1&n=2&rule=All&utm=1"],
    ["a pair without =", "?equation=x&variable=x&a=0&b=1&n=2&rule"],
    ["broken percent-encoding", "?equation=%E0%A4%A&variable=x&a=0&b=1&n=2&rule=All"],
  ])("fills nothing for %s", (_name, search) => {
    expect(readShareLink(search)).toBeUndefined();
  });

  it("knows a query meant as a link, broken or not, from others", () => {
    // Only the key names are compared here and nothing is decoded, so a link that cannot be read
    // is still recognised as one.
    expect(looksShared("?equation=%E0&rule=All")).toBe(true);
    expect(looksShared("#n=2")).toBe(true);
    expect(looksShared("#top")).toBe(false);
    expect(looksShared("?utm_source=x")).toBe(false);
    expect(looksShared("")).toBe(false);
  });
});
