// The app's web build, served from one folder: files only (no listings), nothing outside the folder,
// and index.html for "/" alone since no address opens an inner screen.
import { createReadStream } from 'node:fs';
import { lstat, readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { noneMatchNames } from './entity_tags';
import { onHangUp } from './hang_up';
import { pagePolicy } from './page_policy';
import { acceptedEncodings, ENCODINGS, type Encoding, isCompressible } from './precompressed';
import { StartError } from './start_error';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// The bundler puts a content hash in every name under this folder, so those files never change.
const HASHED_PREFIX = '/_expo/static/';

// Written by the web build: the service base address it was built for.
export const BUILD_SETTINGS = 'build-settings.json';

/** The base address a build in `folder` calls, or null for the page's own origin. */
async function builtBaseAddress(folder: string): Promise<string | null> {
  try {
    const settings = JSON.parse(await readFile(join(folder, BUILD_SETTINGS), 'utf8')) as {
      baseAddress?: unknown;
    };
    return typeof settings.baseAddress === 'string' ? settings.baseAddress : null;
  } catch {
    return null;
  }
}

/** `aborted`: the client left before the whole file had gone. */
type StaticOutcome = 'served' | 'not-found' | 'bad-path' | 'aborted';

export class StaticFiles {
  private _policy: { etag: string; policy: string } | undefined;

  private constructor(private readonly _root: string) {}

  /** Fails when the folder does not exist. */
  static async open(folder: string): Promise<StaticFiles> {
    let root;
    try {
      root = await realpath(folder);
    } catch (error) {
      throw new StartError(
        `The web build folder ${folder} cannot be served: ${(error as Error).message}`,
      );
    }
    if (!(await stat(root)).isDirectory()) {
      throw new StartError(`The web build folder ${folder} is not a folder.`);
    }
    return new StaticFiles(root);
  }

  /** The real path of the folder served. */
  get root(): string {
    return this._root;
  }

  /** Answers a GET or HEAD for `pathname` (still percent-encoded), or says why it cannot. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<StaticOutcome> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return 'bad-path';
    }
    if (decoded === '/') decoded = '/index.html';
    const segments = decoded.split('/').slice(1);
    // "..", hidden files and empty segments are never part of the build's own addresses.
    if (segments.some((s) => s === '' || s.startsWith('.') || s.includes('\0'))) {
      return 'not-found';
    }

    const file = await this._locate(segments);
    if (!file) return 'not-found';

    const etag = `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
    const type = CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    const policy = type.startsWith('text/html') ? await this._pagePolicy(file.path, etag) : null;
    const compressible = isCompressible(file.path);
    const encoded = compressible
      ? await compressedForm(file, req.headers['accept-encoding'])
      : undefined;
    // Answered while this looked: a fault in the request's own body.
    if (res.headersSent) return 'served';

    res.setHeader('Content-Type', type);
    if (policy !== null) res.setHeader('Content-Security-Policy', policy);
    res.setHeader(
      'Cache-Control',
      decoded.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    res.setHeader('Last-Modified', new Date(file.mtimeMs).toUTCString());
    let sent = { path: file.path, size: file.size, etag };
    if (compressible) res.setHeader('Vary', 'Accept-Encoding');
    if (encoded) {
      res.setHeader('Content-Encoding', encoded.encoding);
      // Each form its own tag: a cache must not take one form's bytes for another's.
      sent = { ...encoded, etag: `${etag.slice(0, -1)}-${encoded.encoding}"` };
    }
    res.setHeader('ETag', sent.etag);
    if (noneMatchNames(req.headers['if-none-match'], sent.etag)) {
      res.statusCode = 304;
      res.end();
      return 'served';
    }
    res.statusCode = 200;
    res.setHeader('Content-Length', sent.size);
    if (req.method === 'HEAD') {
      res.end();
      return 'served';
    }
    return sendFile(req, res, sent.path);
  }

  private async _pagePolicy(path: string, etag: string): Promise<string> {
    if (this._policy?.etag !== etag) {
      const html = await readFile(path, 'utf8');
      this._policy = { etag, policy: pagePolicy(html, await builtBaseAddress(this._root)) };
    }
    return this._policy.policy;
  }

  private async _locate(
    segments: string[],
  ): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
    const inside = (p: string) => p.startsWith(this._root + sep);
    const candidate = resolve(this._root, ...segments);
    if (!inside(candidate)) return undefined;
    try {
      // A link inside the folder must not lead outside it.
      const real = await realpath(candidate);
      if (!inside(real)) return undefined;
      const info = await stat(real);
      return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The best form of `file` the client takes that the build made from this very file, if any. */
async function compressedForm(
  file: { path: string; mtimeMs: number },
  acceptEncoding: string | undefined,
): Promise<{ path: string; size: number; encoding: Encoding } | undefined> {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const path = file.path + ENCODINGS.find((e) => e.name === encoding)!.suffix;
    try {
      // lstat: a link beside the file is none of the build's own making.
      const info = await lstat(path);
      // One older than the file was made from an earlier version of it.
      if (info.isFile() && info.mtimeMs >= file.mtimeMs) return { path, size: info.size, encoding };
    } catch {
      // Not made for this file: the next form, or the file as it is.
    }
  }
  return undefined;
}

/** Streams the file into the answer; it is closed once the answer is out or the client has gone. */
function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<'served' | 'aborted'> {
  if (req.socket.destroyed) return Promise.resolve('aborted');
  return new Promise((done) => {
    const stream = createReadStream(path);
    let sent = false;
    const finish = () => {
      stopWaiting();
      res.off('close', finish);
      stream.destroy();
      done(sent ? 'served' : 'aborted');
    };
    const stopWaiting = onHangUp(req.socket, finish);
    res.once('finish', () => (sent = true));
    res.on('close', finish);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
}
