import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { resolveFile, sendFile } from './http/files';
import { pageLanguage, readPages, type PageSet } from './http/pages';
import { isApi, pathOf } from './http/paths';

const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];

export const isHashedAsset = (urlPath: string) => HASHED_PREFIXES.some((p) => urlPath.startsWith(p));

export function webCacheControl(relPath: string): string {
  if (isHashedAsset(relPath)) return 'public, max-age=31536000, immutable';
  if (relPath.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

/** The web build's folder, or undefined when none was given or it does not exist. */
export function webBuildDir(staticDir: string | undefined): string | undefined {
  if (staticDir === undefined) return undefined;
  const dir = path.resolve(staticDir);
  return fs.existsSync(dir) && fs.statSync(dir).isDirectory() ? dir : undefined;
}

/** The file of the web build a path names. */
export function webFile(dir: string, urlPath: string) {
  return resolveFile(dir, urlPath === '/' ? '/index.html' : urlPath);
}

/**
 * The page that answers an address with no file of its own: the app's entry page, whose router draws
 * the address. A missing hashed file is a stale build, not a page: answering it with HTML would only hide that.
 */
export function fallbackPage(dir: string, urlPath: string) {
  if (isHashedAsset(urlPath)) return undefined;
  return resolveFile(dir, '/index.html');
}

/**
 * Whether an address can name one of the app's pages: pages have no dot-segments ("/.git/config", "/.env") and no
 * file endings ("/wp-login.php", "/backup.zip"). Any other address is a file that is not there, answered with 404.
 */
export function isPageAddress(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return false;
  return !/\.[A-Za-z0-9]{1,8}$/.test(segments[segments.length - 1] ?? '');
}

/** The page drawn beforehand for an address, in the language the browser asks for first. */
function drawnPage(pages: PageSet, urlPath: string, acceptLanguage: string | string[] | undefined) {
  const language = pageLanguage(acceptLanguage);
  const file = pages.pageFor(urlPath, language);
  if (file === undefined) return undefined;
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? { file, stat, language } : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the web build at "/" (when there is one) and answers every unknown address. */
export function registerWebBuild(app: FastifyInstance, staticDir: string | undefined): void {
  const dir = webBuildDir(staticDir);
  // A build drawn beforehand has every address's page in each language; otherwise its entry page answers them all.
  const pages = dir ? readPages(dir) : undefined;
  const sendPage = (request: FastifyRequest, reply: FastifyReply, urlPath: string) => {
    const page = drawnPage(pages!, urlPath, request.headers['accept-language']);
    if (!page) return reply.code(404).send({ detail: 'Not found' });
    const vary = reply.getHeader('Vary');
    reply.header('Content-Language', page.language).header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    return sendFile(request, reply, page, 'no-cache');
  };
  if (dir) {
    app.get('/*', async (request, reply) => {
      const urlPath = pathOf(request.url);
      if (isApi(urlPath)) return reply.callNotFound();
      if (pages && urlPath === '/') return sendPage(request, reply, urlPath);
      const found = webFile(dir, urlPath);
      if (!found) return reply.callNotFound();
      const rel = '/' + path.relative(dir, found.file).split(path.sep).join('/');
      return sendFile(request, reply, found, webCacheControl(rel));
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const wantsPage = dir !== undefined && (request.method === 'GET' || request.method === 'HEAD') && !isApi(urlPath) && isPageAddress(urlPath);
    if (wantsPage && pages && !isHashedAsset(urlPath)) return sendPage(request, reply, urlPath);
    const page = wantsPage ? fallbackPage(dir, urlPath) : undefined;
    if (!page) return reply.code(404).send({ detail: 'Not found' });
    return sendFile(request, reply, page, 'no-cache');
  });
}
