/*
 * Checks that the documents on disk hold the text their generator would write: each one goes
 * through its own `content` function and must come back unchanged. The replacement between markers
 * is tested apart, on a small text made here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { replaceLanguage, writtenDocuments } from "../scripts/language.js";

describe("the language as the README and the website page tell it", () => {
  it.each(writtenDocuments)("$path is as npm run docs writes it", ({ path, content }) => {
    const text = readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
    expect(text).toBe(content(text));
  });

  it("is written between the markers only, and refuses a text without them", () => {
    const start = "<!-- language: written by npm run docs from scripts/language.ts -->";
    // The end marker is indented so that the result shows its leading spaces survive.
    const text = `before\n${start}\nold\n  <!-- end of language -->\nafter`;
    expect(replaceLanguage(text, "new")).toBe(
      `before\n${start}\nnew\n  <!-- end of language -->\nafter`,
    );
    expect(() => replaceLanguage("no markers", "new")).toThrow("markers");
  });
});
