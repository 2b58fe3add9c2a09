/**
 * Writes the expression language (scripts/language.ts) into the README and the website page,
 * and the app's colours into the page, between their markers. test/docs.test.ts fails when either is out of date.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { writtenDocuments } from "./language.js";

for (const { path, content } of writtenDocuments) {
  const url = new URL(`../${path}`, import.meta.url);
  const text = readFileSync(url, "utf8");
  const written = content(text);
  if (written !== text) {
    writeFileSync(url, written);
    console.log(`wrote ${path}`);
  }
}
