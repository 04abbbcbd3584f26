// Serves the web export on a free localhost port, falling back to index.html for app routes.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".wav": "audio/wav",
  ".ico": "image/x-icon",
};

/**
 * The root must be in normalized form, as resolve gives it: with "./dist" the joined path would
 * begin "dist/" and fail the prefix check below.
 */
export function serveDist(root = resolve("dist")) {
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      // A malformed address ("/%E0%A4%A") is the client's fault: answer it, keep serving.
      res.writeHead(400).end();
      return;
    }
    // Decoding comes after the URL parse and can bring in new dot segments: "/..%2Fx" decodes to
    // "/../x", which is folded here, before the prefix check.
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // "/profil" is tried as profil.html first, then as index.html. The content type is read from
      // the file finally chosen, so a fallback goes out as HTML.
      const withHtml = `${file}.html`;
      file = existsSync(withHtml) ? withHtml : join(root, "index.html");
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      done({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
