import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi;

/** The CSP source of each inline script of an HTML text (scripts with a `src` are not inline). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The hashes of the inline scripts of every HTML file of the web build, each once. */
export function webBuildScriptHashes(dir: string | undefined): string[] {
  if (dir === undefined) return [];
  const hashes = new Set<string>();
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.html')) continue;
    const file = path.join(dir, name);
    if (!fs.statSync(file).isFile()) continue;
    for (const hash of inlineScriptHashes(fs.readFileSync(file, 'utf8'))) hashes.add(hash);
  }
  return [...hashes].sort();
}

export interface SecurityPolicy {
  /** 'sha256-…' sources of the inline scripts the web build may run */
  scriptHashes: string[];
  /** origins pictures come from besides this service, such as PUBLIC_URL's */
  imageOrigins?: string[];
  /** origins forms may post to besides this service, such as a card payment gateway's */
  formOrigins?: string[];
  /** whether browsers reach the service over https (PUBLIC_URL's scheme): only then is Strict-Transport-Security sent */
  https?: boolean;
}

export function contentSecurityDirectives({ scriptHashes, imageOrigins = [], formOrigins = [] }: SecurityPolicy) {
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    // No inline event handlers.
    scriptSrcAttr: ["'none'"],
    // react-native-web writes its styles into a style element while the app runs.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...imageOrigins],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'", ...formOrigins],
  };
}

/**
 * Helmet's headers on every answer, web build and API alike. Upgrade-insecure-requests is left out: the service
 * speaks plain HTTP itself, and TLS belongs to whatever stands in front of it.
 */
export async function registerSecurityHeaders(app: FastifyInstance, policy: SecurityPolicy): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(policy) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Over plain HTTP the header means nothing to a browser and only misleads.
    strictTransportSecurity: policy.https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });
}
