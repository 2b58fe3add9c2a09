/**
 * A small static server for the built app (app-dist/): compressed responses, long caching for
 * hashed files, the app's page for its own routes, and a strict content policy.
 * `npm start` builds and runs it on 127.0.0.1, port 4173 unless PORT says otherwise.
 * No request, however malformed, stops it: a bad target gets 400 and a fault 500.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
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
  const body = await readFile(file);
  if (!compressible.has(extname(file)) || body.length <= 512) return { body };
  const [br, gz] = await Promise.all([
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  return { body, br, gzip: gz };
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
export function createAppServer(root = defaultRoot): Server {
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
    headers["Content-Type"] = types[ext] ?? "application/octet-stream";
    headers["Cache-Control"] =
      urlPath.startsWith("/assets/") && /-[\w-]{8}\.\w+$/.test(urlPath)
        ? "public, max-age=31536000, immutable"
        : "no-cache";
    headers.Vary = "Accept-Encoding";
    const accepts = String(request.headers["accept-encoding"] ?? "");
    let body = entry.body;
    if (entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      headers["Content-Encoding"] = "br";
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      body = entry.gzip;
      headers["Content-Encoding"] = "gzip";
    }
    headers["Content-Length"] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  };

  return createServer((request, response) => {
    respond(request, response).catch((error: unknown) => {
      console.error(`${request.method} ${request.url}: ${String(error)}`);
      if (response.headersSent) response.destroy();
      else response.writeHead(500, securityHeaders).end();
    });
  });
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
