// A small static server for the built app, so the benchmark measures the
// production files with nothing of a dev server in the way.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
};

/**
 * Serves `roots` (first match wins) on 127.0.0.1 and resolves to its base URL.
 * `roots` may be a function, asked at every request, so a test can deploy
 * another build under a running app. `onRequest` hears every path asked for;
 * with `fallback` set, a path that is no file gets that file (a host that
 * answers every address with the app's page), not a 404. `head`, when given,
 * goes in at the start of every HTML page's head: the browser tests' own
 * scripts, for drivers that cannot add one. `delay` gives, for each address
 * asked for (its path and query), how many ms its answer waits: a slow link.
 * @param {string[] | (() => string[])} roots
 * @param {number} [port]
 * @param {{ onRequest?: (path: string) => void, fallback?: string, head?: string, delay?: (url: string) => number }} [options]
 */
export function serve(roots, port = 0, { onRequest, fallback, head = "", delay } = {}) {
  /** The file a path inside the root names, if there is one. */
  const fileFor = (rel) => {
    for (const dir of (typeof roots === "function" ? roots() : roots).map((r) => resolve(r))) {
      const file = join(dir, rel);
      if (!file.startsWith(dir)) return null;
      try {
        const stat = statSync(file);
        if (stat.isFile()) return { file, stat };
      } catch {
        // Not in this root: the next one may have it.
      }
    }
    return null;
  };
  /** @type {import("node:http").RequestListener} */
  const answer = (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    onRequest?.(path);
    const rel = normalize(path === "/" ? "/index.html" : path).replace(/^([/\\])+/, "");
    const found = fileFor(rel) ?? (fallback ? fileFor(fallback) : null);
    if (!found) {
      res.writeHead(404).end();
      return;
    }
    const { file, stat } = found;
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    if (head && extname(file) === ".html") {
      const html = Buffer.from(readFileSync(file, "utf8").replace("<head>", `<head>${head}`));
      res.writeHead(200, { "content-type": type, "content-length": html.length }).end(html);
      return;
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    if (range) {
      const start = range[1] ? Number(range[1]) : 0;
      const end = range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
      res.writeHead(206, {
        "content-type": type,
        "content-length": end - start + 1,
        "content-range": `bytes ${start}-${end}/${stat.size}`,
        "accept-ranges": "bytes",
      });
      createReadStream(file, { start, end }).pipe(res);
    } else {
      res.writeHead(200, { "content-type": type, "content-length": stat.size, "accept-ranges": "bytes" });
      createReadStream(file).pipe(res);
    }
  };
  const server = createServer((req, res) => {
    const wait = delay?.(req.url ?? "/") ?? 0;
    if (wait > 0) setTimeout(() => answer(req, res), wait);
    else answer(req, res);
  });
  return new Promise((ok) => {
    server.listen(port, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
      const close = () => {
        server.close();
        // Kept-alive connections too: after close() nothing more is served.
        server.closeAllConnections();
      };
      ok({ url: `http://127.0.0.1:${port}/`, close });
    });
  });
}

// node tools/serve.mjs DIR [PORT]: serve a build for the browser tests.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = "dist", port = "4173"] = process.argv.slice(2);
  const { url } = await serve([dir], Number(port));
  console.log(`serving ${dir} at ${url}`);
}
