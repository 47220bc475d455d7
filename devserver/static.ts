/*
 * Answers requests from a directory on disk: the path is decoded and resolved under the root, then
 * sent with a type chosen by extension. HTML is marked for revalidation, while other files may be
 * cached for an hour.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A missing path and a directory both give false.
 */
async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

async function send(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  noCache: boolean,
): Promise<void> {
  // Read fully before the headers go out, so a failed read can still be answered with an error
  // status by the caller.
  const data = await readFile(file);
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': noCache ? 'no-cache' : 'public, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : data);
}

/**
 * Serves the web build. Paths that name no file get index.html so that deep links load the
 * app, except paths that look like a missing asset (a known file extension): those get 404,
 * which makes a broken build visible instead of answering scripts with HTML.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  staticDir: string,
  pathname: string,
): Promise<void> {
  const root = path.resolve(staticDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Malformed escapes such as "%zz" make decoding throw; the raw path is used then.
    decoded = pathname;
  }
  // The leading slash lets normalize drop any climbing segments ("/../a.js" becomes "/a.js"), and
  // the dot keeps resolve from treating the result as absolute.
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator keeps a sibling such as "dist-old" from matching "dist". For "/" the candidate
  // is the root itself, which fails here and falls through to index.html.
  if (candidate.startsWith(root + path.sep) && (await isFile(candidate))) {
    await send(req, res, candidate, candidate.endsWith('.html'));
    return;
  }
  const ext = path.extname(decoded).toLowerCase();
  // A missing "/app.js" stops here with 404, while "/tasks/12" goes on to index.html.
  if (ext && CONTENT_TYPES[ext] && ext !== '.html') {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`No web build in ${root}. Run "npm run demo" to build and serve it.`);
    return;
  }
  await send(req, res, index, true);
}
