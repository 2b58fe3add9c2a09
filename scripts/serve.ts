/**
 * A small static server for the built app (app-dist/): compressed responses, long caching for
 * hashed files, the app's page for its own routes, and a strict policy for scripts.
 * `npm start` builds and runs it on 127.0.0.1, port 4173 unless PORT says otherwise.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export const defaultRoot = fileURLToPath(new URL("../app-dist/", import.meta.url));

export const contentSecurityPolicy =
  "script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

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

export function createAppServer(root = defaultRoot): Server {
  const cache = new Map<string, Entry>();
  const load = async (file: string): Promise<Entry> => {
    const cached = cache.get(file);
    if (cached) return cached;
    const body = await readFile(file);
    const entry: Entry = { body };
    if (compressible.has(extname(file)) && body.length > 512) {
      entry.br = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      entry.gzip = gzipSync(body, { level: 9 });
    }
    cache.set(file, entry);
    return entry;
  };

  return createServer(async (request, response) => {
    const headers: Record<string, string> = {
      "Content-Security-Policy": contentSecurityPolicy,
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    };
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { ...headers, Allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = new URL(request.url ?? "/", "http://localhost").pathname;
    let file = resolvePath(root, urlPath);
    if (file === undefined) {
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
