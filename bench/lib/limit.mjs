// The limit a first screen can reach: the app's own pages drawn at build time, with every script taken out.
import { Buffer } from 'node:buffer';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** The page without its scripts: script elements (inline ones too) and script preloads. */
export function withoutScripts(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\bas="script"[^>]*>/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, '');
}

/** Copies the app's web build to `outDir` with every page stripped of its scripts (compressed again as the build compresses them). */
export function makeLimitSite(appDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(appDir, outDir, { recursive: true });
  for (const name of readdirSync(outDir, { recursive: true })) {
    const file = join(outDir, name);
    if (!statSync(file).isFile()) continue;
    if (/\.html\.(br|gz)$/.test(file)) rmSync(file);
    else if (file.endsWith('.html')) {
      const html = Buffer.from(withoutScripts(readFileSync(file, 'utf8')));
      writeFileSync(file, html);
      // Sent compressed like the app's own pages.
      writeFileSync(`${file}.br`, brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
    }
  }
}
