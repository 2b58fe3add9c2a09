/**
 * The app's server under hostile and unlucky requests, on a small root of its own:
 * raw request lines over a socket, since HTTP clients tidy up the targets they send.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, serve, targetPath } from "../scripts/serve.js";

let root: string;
let server: Server;
let url: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "quadrix-serve-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Quadrix</title>");
  writeFileSync(join(root, "small.txt"), "small\n");
  // Several megabytes that compress poorly, so that compressing them takes a while.
  let text = "";
  let seed = 1;
  while (text.length < 2_000_000) {
    seed = (seed * 48271) % 2147483647;
    text += seed.toString(36);
  }
  writeFileSync(join(root, "big.js"), text);
  // A file that cannot be read into memory (a sparse 3 GiB): a fault, not a bad request.
  writeFileSync(join(root, "huge.json"), "");
  truncateSync(join(root, "huge.json"), 3 * 2 ** 30);
  ({ server, url } = await serve(0, root));
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** The status of the answer to one raw request line, or undefined when the socket closed without one. */
function rawStatus(requestLine: string): Promise<number | undefined> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    socket.on("error", reject);
    socket.on("close", () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      resolve(status === undefined ? undefined : Number(status));
    });
    // Not end(): a half-closed socket may be dropped before a slower answer is written.
    socket.write(`${requestLine}\r\nHost: localhost\r\nConnection: close\r\n\r\n`, "latin1");
  });
}

describe("the app's server", () => {
  it.each([
    ["//", "GET // HTTP/1.1", 200],
    ["//[", "GET //[ HTTP/1.1", 200],
    ["//a:99999/", "GET //a:99999/ HTTP/1.1", 200],
    ["*", "GET * HTTP/1.1", 400],
    ["a relative path", "GET ../../etc/passwd HTTP/1.1", 400],
    ["a broken absolute URL", "GET http://[ HTTP/1.1", 400],
    ["an absolute URL", "GET http://localhost/small.txt HTTP/1.1", 200],
    ["a cut escape", "GET /%E0%A4%A HTTP/1.1", 400],
    ["an escaped NUL", "GET /%00 HTTP/1.1", 400],
    ["escaped dots and slashes", "GET /..%2F..%2Fetc%2Fpasswd HTTP/1.1", 400],
    ["a name too long for the file system", `GET /${"a".repeat(5_000)} HTTP/1.1`, 200],
    ["a target too long for HTTP", `GET /${"a".repeat(20_000)} HTTP/1.1`, 431],
    ["a deep missing file", `GET /${"a/".repeat(300)}x.js HTTP/1.1`, 404],
    ["a file that cannot be read", "GET /huge.json HTTP/1.1", 500],
    ["another method", "DELETE / HTTP/1.1", 405],
    ["an unknown HTTP version", "GET / HTTP/9.9", 400],
    ["a byte outside ASCII", "BREW /\u00ff HTTP/1.1", 400],
  ])("answers %s with %i, and goes on serving", async (_, line, status) => {
    expect(await rawStatus(line)).toBe(status);
    const after = await fetch(new URL("/small.txt", url));
    expect(after.status).toBe(200);
    expect(await after.text()).toBe("small\n");
  });

  it("reads a target's path in the origin and the absolute form only", () => {
    expect(targetPath("/help?x=1#y")).toBe("/help");
    expect(targetPath("HTTP://host:1/a%20b?c")).toBe("/a%20b");
    expect(targetPath("host/a")).toBeUndefined();
  });

  it("answers other files while a large one is still being compressed", async () => {
    const order: string[] = [];
    const big = fetch(new URL("/big.js", url), { headers: { "Accept-Encoding": "br" } }).then(
      async (response) => {
        await response.arrayBuffer();
        order.push("big");
        return response.headers.get("content-encoding");
      },
    );
    const small = fetch(new URL("/index.html", url)).then(async (response) => {
      await response.text();
      order.push("small");
    });
    await Promise.all([big, small]);
    expect(order).toEqual(["small", "big"]);
    expect(await big).toBe("br");
  });

  it("sends a full content policy and the other security headers on every answer", async () => {
    for (const path of ["/", "/small.txt", "/missing.js"]) {
      const response = await fetch(new URL(path, url));
      expect(response.headers.get("content-security-policy")).toBe(contentSecurityPolicy);
      expect(response.headers.get("cross-origin-opener-policy")).toBe("same-origin");
      expect(response.headers.get("permissions-policy")).toContain("camera=()");
    }
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "img-src 'self'",
      "connect-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(contentSecurityPolicy).toContain(directive);
    }
  });
});
