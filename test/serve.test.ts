/**
 * The app's server under hostile and unlucky requests, on a small root of its own:
 * raw request lines over a socket, since HTTP clients tidy up the targets they send.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, createAppServer, serve, targetPath } from "../scripts/serve.js";

/**
 * One server on a temporary root is shared by the tests below, except the one on slow headers,
 * which starts its own with short time limits. The tests only read from the root, so they do not
 * depend on each other's order. Requests go out in two ways: through rawText where the exact bytes
 * matter, and through fetch where ordinary client behaviour is enough.
 */
let root: string;
let server: Server;
let url: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "quadrix-serve-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Quadrix</title>");
  writeFileSync(join(root, "small.txt"), "small\n");
  // Several megabytes that compress poorly, so that compressing them takes a while.
  let text = "";
  // A fixed seed gives the same text on every run. Each state is written in base 36: the first is
  // 48271, which adds "118v". The product stays below 2^53, so the arithmetic on doubles is exact.
  let seed = 1;
  while (text.length < 2_000_000) {
    seed = (seed * 48271) % 2147483647;
    text += seed.toString(36);
  }
  writeFileSync(join(root, "big.js"), text);
  // A file that cannot be read into memory (a sparse 3 GiB): a fault, not a bad request.
  writeFileSync(join(root, "huge.json"), "");
  truncateSync(join(root, "huge.json"), 3 * 2 ** 30);
  // Port 0 lets the system pick a free port, and url carries the one it picked, so parallel test
  // files do not collide.
  ({ server, url } = await serve(0, root));
});

afterAll(async () => {
  // Connections kept alive by fetch would hold the server open, and close calls back only once
  // every connection has ended, so they are cut first. The root is removed last, when nothing is
  // served from it any more.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** A raw request with the given request line. */
const withLine = (requestLine: string): string =>
  `${requestLine}\r\nHost: localhost\r\nConnection: close\r\n\r\n`;

/** Everything the server wrote back to one raw request, until it closed the connection. */
function rawText(request: string, to = url): Promise<string> {
  const { port } = new URL(to);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    socket.on("error", reject);
    // The promise settles on close and not on the first data, since an answer may come in several
    // chunks. The request must therefore be one after which the server closes the connection: it
    // asks for that, or it is refused.
    socket.on("close", () => resolve(answer));
    // Not end(): a half-closed socket may be dropped before a slower answer is written.
    socket.write(request, "latin1");
  });
}

/** The answer's status and headers (names in lower case), or undefined when none came. */
async function rawAnswer(
  request: string,
  to = url,
): Promise<{ status: number; headers: Map<string, string> } | undefined> {
  // Everything before the first blank line is the head, its first line the status line and the
  // rest the headers. An empty answer gives an empty head, which the pattern below does not match,
  // so the result is undefined.
  const [head = "", ...rest] = (await rawText(request, to)).split("\r\n\r\n")[0]!.split("\r\n");
  const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
  const headers = new Map(
    rest.map((line) => {
      // Only the first colon separates name from value, so a value with colons of its own, such as
      // the time in a Date header, stays whole. Of a header sent twice, the map keeps the last.
      const colon = line.indexOf(":");
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return status === undefined ? undefined : { status: Number(status), headers };
}

/**
 * Takes anything with a get method, so that the Headers of fetch and the Map from rawAnswer both
 * fit. Names must be asked for in lower case, because the Map, unlike Headers, distinguishes case.
 */
function expectSecurityHeaders(headers: { get(name: string): string | null | undefined }): void {
  expect(headers.get("content-security-policy")).toBe(contentSecurityPolicy);
  expect(headers.get("cross-origin-opener-policy")).toBe("same-origin");
  expect(headers.get("permissions-policy")).toContain("camera=()");
  expect(headers.get("x-content-type-options")).toBe("nosniff");
}

describe("the app's server", () => {
  // Each row is a label, the expected status and the raw request. withLine appends Host and
  // Connection after whatever it is given, so rows can add headers by writing them behind the
  // request line. Rows that need another Host, none at all or bare line feeds are spelled out in
  // full. Node's HTTP parser takes about 16 KB of head by default: a target of 5,000 letters
  // passes, while one of 20,000, or 10,000 headers of 8 bytes each, gives 431.
  it.each([
    ["//", 200, withLine("GET // HTTP/1.1")],
    ["//[", 200, withLine("GET //[ HTTP/1.1")],
    ["//a:99999/", 200, withLine("GET //a:99999/ HTTP/1.1")],
    ["*", 400, withLine("GET * HTTP/1.1")],
    ["a relative path", 400, withLine("GET ../../etc/passwd HTTP/1.1")],
    ["a broken absolute URL", 400, withLine("GET http://[ HTTP/1.1")],
    ["an absolute URL", 200, withLine("GET http://localhost/small.txt HTTP/1.1")],
    ["a cut escape", 400, withLine("GET /%E0%A4%A HTTP/1.1")],
    ["an escaped NUL", 400, withLine("GET /%00 HTTP/1.1")],
    ["escaped dots and slashes", 400, withLine("GET /..%2F..%2Fetc%2Fpasswd HTTP/1.1")],
    ["a name too long for the file system", 200, withLine(`GET /${"a".repeat(5_000)} HTTP/1.1`)],
    ["a target too long for HTTP", 431, withLine(`GET /${"a".repeat(20_000)} HTTP/1.1`)],
    ["a target of 100 KB", 431, withLine(`GET /${"a".repeat(100_000)} HTTP/1.1`)],
    ["a deep missing file", 404, withLine(`GET /${"a/".repeat(300)}x.js HTTP/1.1`)],
    ["a file that cannot be read", 500, withLine("GET /huge.json HTTP/1.1")],
    ["another method", 405, withLine("DELETE / HTTP/1.1")],
    ["a tunnel", 405, "CONNECT localhost:443 HTTP/1.1\r\nHost: localhost:443\r\n\r\n"],
    ["an unknown HTTP version", 400, withLine("GET / HTTP/9.9")],
    ["a byte outside ASCII", 400, withLine("BREW /\u00ff HTTP/1.1")],
    ["a NUL in the target", 400, withLine("GET /a\u0000b HTTP/1.1")],
    ["bare LF line ends", 400, "GET / HTTP/1.1\nHost: localhost\nConnection: close\n\n"],
    ["a header over 16 KB", 431, withLine(`GET / HTTP/1.1\r\nX-Big: ${"a".repeat(17_000)}`)],
    ["10,000 headers", 431, withLine(`GET / HTTP/1.1${"\r\nX-A: 1".repeat(10_000)}`)],
    ["HTTP/1.1 without Host", 400, "GET / HTTP/1.1\r\nConnection: close\r\n\r\n"],
    ["an unknown expectation", 417, withLine("GET / HTTP/1.1\r\nExpect: a-miracle")],
  ])(
    "answers %s with %i and the security headers, and goes on serving",
    async (_, status, request) => {
      const answer = await rawAnswer(request);
      expect(answer?.status).toBe(status);
      expectSecurityHeaders(answer!.headers);
      if (status === 405) expect(answer?.headers.get("allow")).toBe("GET, HEAD");
      // A second request over a client of its own shows that the first neither ended the process
      // nor left the server unable to answer.
      const after = await fetch(new URL("/small.txt", url));
      expect(after.status).toBe(200);
      expect(await after.text()).toBe("small\n");
    },
  );

  it("answers a request refused after one still being written with both answers, in order", async () => {
    // Both requests go out in one write on one connection. The first must ask for keep-alive, or
    // the server would close after it and never answer the second.
    const request = `${withLine("GET /small.txt HTTP/1.1").replace("close", "keep-alive")}GET /\u0000 HTTP/1.1\r\n\r\n`;
    const answer = await rawText(request);
    // The body "small" has to be followed directly by the second status line: the refusal may
    // neither overtake nor cut off the first answer. The 400 ends at its blank line, without a
    // body.
    expect(answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\nsmall\nHTTP\/1\.1 400 [\s\S]*\r\n\r\n$/);
  });

  it("answers a request whose headers do not come in time with 408 and the security headers", async () => {
    // Connections are checked every 50 ms, so a head still incomplete after 200 ms is refused soon
    // afterwards. Node does not accept a headersTimeout above the requestTimeout, so the two have
    // to be changed together.
    const slow = createAppServer(root, {
      headersTimeout: 200,
      requestTimeout: 300,
      connectionsCheckingInterval: 50,
    });
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = slow.address() as AddressInfo;
      // The blank line that would end the headers is left out on purpose, so the server goes on
      // waiting until its limit passes.
      const answer = await rawAnswer(
        "GET / HTTP/1.1\r\nHost: localhost\r\n",
        `http://127.0.0.1:${port}/`,
      );
      expect(answer?.status).toBe(408);
      expectSecurityHeaders(answer!.headers);
    } finally {
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it("reads a target's path in the origin and the absolute form only", () => {
    expect(targetPath("/help?x=1#y")).toBe("/help");
    // The scheme is matched in any letter case, and the query is dropped. The escape %20 stays as
    // it is: decoding is not part of this function.
    expect(targetPath("HTTP://host:1/a%20b?c")).toBe("/a%20b");
    expect(targetPath("host/a")).toBeUndefined();
  });

  it("answers other files while a large one is still being compressed", async () => {
    // Each name is added once its body has been read in full. The large request is started first,
    // so the small one can finish before it only if compressing does not hold up the server's
    // thread.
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
    // Had the large file come uncompressed, the order above would say nothing about compression.
    expect(await big).toBe("br");
  });

  it("sends a full content policy and the other security headers on every answer", async () => {
    for (const path of ["/", "/small.txt", "/missing.js"]) {
      expectSecurityHeaders((await fetch(new URL(path, url))).headers);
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

  it("answers 304 to a conditional request for an unchanged file, one tag per encoding", async () => {
    const first = await fetch(new URL("/small.txt", url));
    const tag = first.headers.get("etag")!;
    const modified = first.headers.get("last-modified")!;
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(modified)).not.toBeNaN();
    // If-None-Match compares weakly, so the tag matches with W/ before it and inside a list. HTTP
    // dates count whole seconds, so 1,000 ms earlier is the nearest date that makes the file count
    // as modified.
    const cases: [Record<string, string>, number][] = [
      [{ "If-None-Match": tag }, 304],
      [{ "If-None-Match": `"other", W/${tag}` }, 304],
      [{ "If-None-Match": "*" }, 304],
      [{ "If-None-Match": '"other"' }, 200],
      [{ "If-Modified-Since": modified }, 304],
      [{ "If-Modified-Since": new Date(Date.parse(modified) + 60_000).toUTCString() }, 304],
      [{ "If-Modified-Since": new Date(Date.parse(modified) - 1_000).toUTCString() }, 200],
      [{ "If-Modified-Since": "not a date" }, 200],
      // If-None-Match decides alone where both are sent.
      [{ "If-None-Match": '"other"', "If-Modified-Since": modified }, 200],
    ];
    for (const [headers, status] of cases) {
      const response = await fetch(new URL("/small.txt", url), { headers });
      // The headers stand on both sides only so that a failure shows which case it was.
      expect([headers, response.status]).toEqual([headers, status]);
      expectSecurityHeaders(response.headers);
      expect(response.headers.get("etag")).toBe(tag);
      expect(await response.text()).toBe(status === 304 ? "" : "small\n");
    }
    const br = await fetch(new URL("/big.js", url), { headers: { "Accept-Encoding": "br" } });
    const plain = await fetch(new URL("/big.js", url), {
      headers: { "Accept-Encoding": "identity" },
    });
    await Promise.all([br.arrayBuffer(), plain.arrayBuffer()]);
    expect(br.headers.get("etag")).not.toBe(plain.headers.get("etag"));
    // The tag of the plain form is sent while asking for Brotli. A 304 here would tell a client
    // that holds the plain bytes that they are the compressed ones, so the full answer is needed.
    const again = await fetch(new URL("/big.js", url), {
      headers: { "Accept-Encoding": "br", "If-None-Match": plain.headers.get("etag")! },
    });
    expect(again.status).toBe(200);
    await again.arrayBuffer();
  });

  it("answers a range request with the whole file and 200, and says it serves no ranges", async () => {
    // The range asks for "sm" alone. HTTP lets a server ignore Range, and then the answer is 200
    // with the whole body, not 206.
    const response = await fetch(new URL("/small.txt", url), { headers: { Range: "bytes=0-1" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("accept-ranges")).toBe("none");
    expect(await response.text()).toBe("small\n");
  });
});
