// Byte counts of a build's files as the service sends them: raw, gzip and brotli.
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join, relative, sep } from 'node:path';

export const ENCODINGS = ['identity', 'gzip', 'br'];

/** Bytes on the wire for one GET with the given Accept-Encoding, and the encoding the service chose. */
export function servedBytes(url, encoding) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity', cacheControl: res.headers['cache-control'] })
          : reject(new Error(`${url} answered ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export function listFiles(root, accept) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (accept(name)) found.push('/' + relative(root, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found.sort();
}

/** Sums the served sizes of `paths` per encoding: { identity, gzip, br, files, encodings, cacheControls }. */
export async function servedTotals(baseUrl, paths) {
  const totals = { files: paths.length, encodings: new Set(), cacheControls: new Set() };
  for (const encoding of ENCODINGS) totals[encoding] = 0;
  for (const path of paths) {
    for (const encoding of ENCODINGS) {
      const served = await servedBytes(baseUrl + path, encoding);
      totals[encoding] += served.bytes;
      if (encoding !== 'identity') totals.encodings.add(`${encoding}:${served.encoding}`);
      totals.cacheControls.add(served.cacheControl);
    }
  }
  return totals;
}

export const isScript = (name) => name.endsWith('.js');
export const isFont = (name) => /\.(ttf|otf|woff2?)$/.test(name);

/** The script files index.html loads or preloads itself, before any code runs. */
export function startScripts(html) {
  const found = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) found.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*\shref="([^"]+\.js)"[^>]*>/g)) found.add(match[1]);
  return [...found].sort();
}
