/**
 * A small static server for the built app (app-dist/): compressed responses, long caching for
 * hashed files, validators for revalidation, the app's page for its own routes, and a strict
 * content policy on every answer, the HTTP parser's own refusals included.
 * `npm start` builds and runs it on 127.0.0.1, port 4173 unless PORT says otherwise.
 * No request, however malformed, stops it: a bad target gets 400 and a fault 500.
 */
import { createHash } from "node:crypto";
import { readdir, readFile, stat } from "node:fs/promises";
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const defaultRoot = fileURLToPath(new URL("../app-dist/", import.meta.url));

export const contentSecurityPolicy = [
  "default-src 'self'",
  // The engine compiles equations to WebAssembly modules of its own making.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  // Emotion, under the UI kit, writes its styles into <style> elements as components mount.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Device features the app never uses, refused to it and to anything it could ever embed. */
export const permissionsPolicy = [
  "accelerometer",
  "camera",
  "geolocation",
  "gyroscope",
  "magnetometer",
  "microphone",
  "payment",
  "usb",
]
  .map((feature) => `${feature}=()`)
  .join(", ");

const securityHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": contentSecurityPolicy,
  "Permissions-Policy": permissionsPolicy,
  "Cross-Origin-Opener-Policy": "same-origin",
  // With the opener policy, this isolates the page from other origins (it loads nothing from
  // them), so its workers may share memory: the pool's workers then write their values where
  // the adding thread reads them, instead of handing a buffer back and forth for every chunk.
  "Cross-Origin-Embedder-Policy": "require-corp",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

const compressible = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

interface Entry {
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  /** A digest of the body; each encoding's entity tag is derived from it. */
  digest: string;
  /** The file's modification time, in whole seconds as HTTP dates carry it. */
  modified: Date;
}

type Encoding = "br" | "gzip" | "identity";

/** A strong entity tag per encoding: the bytes sent differ, so the tags must too. */
function entityTag(entry: Entry, encoding: Encoding): string {
  return encoding === "identity" ? `"${entry.digest}"` : `"${entry.digest}-${encoding}"`;
}

/**
 * Whether a conditional GET may be answered 304: If-None-Match, when present, decides alone (by
 * the weak comparison, so `W/` tags match too); otherwise If-Modified-Since, for a file not
 * modified after that date.
 */
export function notModified(
  headers: IncomingMessage["headers"],
  tag: string,
  modified: Date,
): boolean {
  const noneMatch = headers["if-none-match"];
  if (noneMatch !== undefined) {
    return noneMatch
      .split(",")
      .map((candidate) => candidate.trim().replace(/^W\//, ""))
      .some((candidate) => candidate === "*" || candidate === tag);
  }
  const since = headers["if-modified-since"];
  if (since === undefined) return false;
  const sinceTime = Date.parse(since);
  return !Number.isNaN(sinceTime) && modified.getTime() <= sinceTime;
}

/**
 * The path of a request target: the origin form «/a/b?c», or the absolute form
 * «http://host/a/b» that HTTP/1.1 servers must also take. Undefined for any other.
 *
 * @example targetPath("/help?x=1") // "/help"
 */
export function targetPath(target: string | undefined): string | undefined {
  if (target === undefined) return undefined;
  if (target.startsWith("/")) {
    const end = target.search(/[?#]/);
    return end === -1 ? target : target.slice(0, end);
  }
  if (!/^https?:\/\//i.test(target)) return undefined;
  try {
    return new URL(target).pathname;
  } catch {
    return undefined;
  }
}

/** A file's body with its compressed forms, compressed off the event loop. */
async function readEntry(file: string): Promise<Entry> {
  const [body, stats] = await Promise.all([readFile(file), stat(file)]);
  const digest = createHash("sha256").update(body).digest("base64url").slice(0, 27);
  const modified = new Date(Math.floor(stats.mtimeMs / 1000) * 1000);
  if (!compressible.has(extname(file)) || body.length <= 512) return { body, digest, modified };
  const [br, gz] = await Promise.all([
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  return { body, br, gzip: gz, digest, modified };
}

/** Where a request path lives under root, or undefined when it would leave root. */
export function resolvePath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const file = normalize(join(root, decoded));
  const rootDir = root.endsWith(sep) ? root : root + sep;
  return file === root || file.startsWith(rootDir) ? file : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The server for the app under `root`. Each file is read and compressed once, off the event
 * loop, and kept; every file is started on at once, so that the first visitor waits little.
 */
export function createAppServer(root = defaultRoot, options: ServerOptions = {}): Server {
  const cache = new Map<string, Promise<Entry>>();
  const load = (file: string): Promise<Entry> => {
    let entry = cache.get(file);
    if (entry === undefined) {
      entry = readEntry(file);
      cache.set(file, entry);
      // A failed read is tried again by the next request.
      entry.catch(() => cache.delete(file));
    }
    return entry;
  };
  void readdir(root, { recursive: true, withFileTypes: true }).then(
    (entries) => {
      for (const entry of entries) {
        if (entry.isFile()) load(join(entry.parentPath, entry.name)).catch(() => {});
      }
    },
    () => {},
  );

  const respond = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const headers: Record<string, string> = { ...securityHeaders };
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { ...headers, Allow: "GET, HEAD" }).end();
      return;
    }
    // Node's own check would answer without our headers, so it is off and made here.
    if (request.httpVersion === "1.1" && request.headers.host === undefined) {
      response.writeHead(400, headers).end();
      return;
    }
    const urlPath = targetPath(request.url);
    let file = urlPath === undefined ? undefined : resolvePath(root, urlPath);
    if (urlPath === undefined || file === undefined) {
      response.writeHead(400, headers).end();
      return;
    }
    if (urlPath.endsWith("/")) file = join(file, "index.html");
    if (!(await isFile(file))) {
      // The app's own routes (/formulas, /help) are pages of the app; anything with an
      // extension that is not there is really missing.
      if (extname(urlPath) !== "") {
        response.writeHead(404, { ...headers, "Content-Type": types[".txt"] }).end("Not found\n");
        return;
      }
      file = join(root, "index.html");
    }
    const entry = await load(file);
    const ext = extname(file);
    headers["Cache-Control"] =
      urlPath.startsWith("/assets/") && /-[\w-]{8}\.\w+$/.test(urlPath)
        ? "public, max-age=31536000, immutable"
        : "no-cache";
    headers.Vary = "Accept-Encoding";
    // Ranges are not served: a Range header gets the whole file with 200, as HTTP allows.
    headers["Accept-Ranges"] = "none";
    const accepts = String(request.headers["accept-encoding"] ?? "");
    let body = entry.body;
    let encoding: Encoding = "identity";
    if (entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      encoding = "br";
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      body = entry.gzip;
      encoding = "gzip";
    }
    headers.ETag = entityTag(entry, encoding);
    headers["Last-Modified"] = entry.modified.toUTCString();
    if (notModified(request.headers, headers.ETag, entry.modified)) {
      response.writeHead(304, headers).end();
      return;
    }
    headers["Content-Type"] = types[ext] ?? "application/octet-stream";
    if (encoding !== "identity") headers["Content-Encoding"] = encoding;
    headers["Content-Length"] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  };

  // Answers still being written on each connection, and a refusal waiting for them: one answer
  // is never written into another.
  const inFlight = new WeakMap<Socket, number>();
  const waiting = new WeakMap<Socket, string>();
  const server = createServer({ ...options, requireHostHeader: false }, (request, response) => {
    const socket = request.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    response.once("close", () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      const refusal = waiting.get(socket);
      if (left === 0 && refusal !== undefined) {
        waiting.delete(socket);
        if (socket.writable) socket.end(refusal);
        else socket.destroy();
      }
    });
    respond(request, response).catch((error: unknown) => {
      console.error(`${request.method} ${request.url}: ${String(error)}`);
      if (response.headersSent) response.destroy();
      else response.writeHead(500, securityHeaders).end();
    });
  });

  /** Ends a connection with a whole answer of ours, after those still being written. */
  const refuse = (socket: Socket, status: number, extra: Record<string, string> = {}): void => {
    if (!socket.writable) socket.destroy();
    else if ((inFlight.get(socket) ?? 0) > 0) waiting.set(socket, rawAnswer(status, extra));
    else socket.end(rawAnswer(status, extra));
  };
  // What Node's parser refuses (a NUL or a byte outside ASCII in the target, bare LF line ends,
  // headers over 16 KB, a timeout) would otherwise be answered by Node without our headers.
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === "ECONNRESET") socket.destroy();
    else refuse(socket, parserRefusals[error.code ?? ""] ?? 400);
  });
  // A proxy's tunnel is not for a file server; Node would close the connection silently.
  server.on("connect", (_request: IncomingMessage, socket: Socket) => {
    socket.on("error", () => socket.destroy());
    refuse(socket, 405, { Allow: "GET, HEAD" });
  });
  server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(417, securityHeaders).end();
  });
  return server;
}

/** The status Node gives each of its parser's refusals; any other is a bad request. */
const parserRefusals: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** A whole answer without a body, with the security headers, written straight to a socket. */
function rawAnswer(status: number, extra: Readonly<Record<string, string>>): string {
  const headers = {
    ...securityHeaders,
    ...extra,
    Date: new Date().toUTCString(),
    "Content-Length": "0",
    Connection: "close",
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join("\r\n")}\r\n\r\n`;
}

/** Starts serving on 127.0.0.1; port 0 picks a free one. Resolves with the address. */
export async function serve(
  port: number,
  root = defaultRoot,
): Promise<{ server: Server; url: string }> {
  if (!(await isFile(join(root, "index.html")))) {
    throw new Error(`No built app in ${root}: run 'npm run build:app' first.`);
  }
  const server = createAppServer(root);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${actual}/` };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.PORT ?? 4173);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  const { url } = await serve(port);
  console.log(`Quadrix is served at ${url}`);
}
