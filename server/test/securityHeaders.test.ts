/*
 * Checks the response headers that tell a browser what a page may run and who may embed it. The
 * first part feeds HTML to the hash function alone. The second starts a service on a small web
 * build and compares the policy it sends with hashes worked out here from the same scripts.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { inlineScriptHashes } from '../src/http/securityHeaders';
import { startService, tempDir, type Service } from './helpers';

/**
 * Gives the form a policy's script-src expects: the base64 digest after the algorithm's name, with
 * the single quotes as part of the value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('inline script hashes', () => {
  // The hash covers the exact text between the tags, line breaks and indentation included, because
  // a browser hashes the same text. A changed space would give another hash and the script would
  // be blocked.
  it.each<[string, string, string[]]>([
    ['an inline script', '<script>start()</script>', [sha('start()')]],
    ['attributes and several lines', '<script type="text/javascript">\n  a();\n  b();\n</script>', [sha('\n  a();\n  b();\n')]],
    ['a script with a src, which is not inline', '<script src="/a.js"></script><script defer src="/b.js"></script>', []],
    ['an empty script', '<script></script>', []],
    ['two scripts', '<script>one()</script><p>x</p><SCRIPT>two()</SCRIPT>', [sha('one()'), sha('two()')]],
    ['no script', '<p onclick="x()">x</p>', []],
  ])('%s', (_label, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe('security headers', () => {
  let service: Service;
  let staticDir: string;
  // The two pages carry different scripts, so the policy is complete only if the nested page is
  // read as well as the top one.
  const boot = 'window.started = true;';
  const prerendered = 'window.language = "ca";';

  beforeAll(async () => {
    staticDir = await tempDir('brivalo-web-');
    await fs.mkdir(path.join(staticDir, 'ca', 'experiences'), { recursive: true });
    await fs.writeFile(path.join(staticDir, 'index.html'), `<!doctype html><html><head><script>${boot}</script><script src="/x.js"></script></head></html>`);
    await fs.writeFile(path.join(staticDir, 'ca', 'experiences', 'index.html'), `<!doctype html><html><head><script>${prerendered}</script></head></html>`);
    service = await startService({ staticDir, publicUrl: 'https://pictures.brivalo.example' });
  });
  afterAll(async () => {
    await service.close();
    await fs.rm(staticDir, { recursive: true, force: true });
  });

  // Turns "default-src 'self'; object-src 'none'" into an object with a list of values for each
  // name. A missing header leaves no named directive, so the expectations fail on undefined and
  // not on a parsing error.
  const directives = (header: string | null) =>
    Object.fromEntries((header ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  it.each(['/', '/experiences/anything', '/api/territories', '/api/nothing-here', '/api/media/missing.jpg'])(
    '%s carries the policy and helmet\'s headers',
    async (url) => {
      const res = await fetch(`${service.origin}${url}`);
      const policy = directives(res.headers.get('content-security-policy'));
      expect(policy['default-src']).toEqual(["'self'"]);
      // Both hashes are expected at every address, API answers included, in sorted order after
      // 'self', so the value doesn't depend on the order in which pages are read.
      expect(policy['script-src']).toEqual(["'self'", ...[sha(boot), sha(prerendered)].sort()]);
      expect(policy['script-src-attr']).toEqual(["'none'"]);
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://pictures.brivalo.example']);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['upgrade-insecure-requests']).toBeUndefined();
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    },
  );

  it('lets other sites show the pictures, and nothing else', async () => {
    const listing = await fetch(`${service.api}/experiences/1`);
    const { image } = (await listing.json()) as { image: string };
    // The image address is absolute and may name the public host, so only its path is used,
    // against the service under test.
    const picture = await fetch(`${service.origin}${new URL(image).pathname}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(listing.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});
