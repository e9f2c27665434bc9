import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Resolves a URL path under `root`, or undefined when it leaves the root, names a dotfile,
 * carries a broken escape or a NUL, or is not a regular file.
 */
export function resolveFile(root: string, urlPath: string): { file: string; stat: fs.Stats } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  const file = path.join(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? { file, stat } : undefined;
  } catch {
    return undefined;
  }
}

// The web build ships each compressible file with `.br` and `.gz` siblings made at the highest levels.
const PRECOMPRESSED: readonly (readonly [encoding: string, suffix: string])[] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** Whether the request's Accept-Encoding allows `encoding` (a zero weight refuses it). */
export function acceptsEncoding(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function precompressed(request: FastifyRequest, file: string) {
  for (const [encoding, suffix] of PRECOMPRESSED) {
    if (!acceptsEncoding(request, encoding)) continue;
    try {
      const stat = fs.statSync(file + suffix);
      if (stat.isFile()) return { encoding, file: file + suffix, stat };
    } catch {
      // no sibling for this encoding
    }
  }
  return undefined;
}

/** Sends a resolved file with validators, so a browser can revalidate with a 304. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  { file, stat }: { file: string; stat: fs.Stats },
  cacheControl: string,
) {
  const packed = precompressed(request, file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${packed ? `-${packed.encoding}` : ''}"`;
  if (packed) {
    const vary = reply.getHeader('Vary');
    reply.header('Content-Encoding', packed.encoding).header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  reply
    .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString());
  const match = request.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === etag)) return reply.code(304).send();
  reply.header('Content-Length', packed ? packed.stat.size : stat.size);
  return reply.send(fs.createReadStream(packed ? packed.file : file));
}
