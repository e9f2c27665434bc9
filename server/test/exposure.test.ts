/*
 * Looks at a running service from outside, for what its logs, its cross-origin answers and its
 * transport headers reveal. Each group starts the service with the settings it needs and closes it
 * afterwards.
 */
import { captureServiceLogs } from './support/cardService';
import { startService, type Service } from './helpers';

describe('what a deployed service gives away', () => {
  describe('in its logs', () => {
    let service: Service;
    // Called while the tests are being collected, so it runs before beforeAll starts the service.
    const logs = captureServiceLogs();
    beforeAll(async () => {
      service = await startService({ logger: true });
    });
    afterAll(() => service.close());

    it('never writes the values of sensitive query members, and keeps the others', async () => {
      const secrets = ['tok3nSecretValue', 'sigSecretValue', 'paramsSecretValue', 'versionSecretValue'];
      const query = `access_token=${secrets[0]}&Ds_Signature=${secrets[1]}&DS_MERCHANTPARAMETERS=${secrets[2]}&Ds_SignatureVersion=${secrets[3]}&language=en`;
      await fetch(`${service.api}/territories?${query}`);
      // %61 is an encoded "a", so this name also decodes to access_token. Redaction has to
      // recognise the decoded name, not just the raw text.
      await fetch(`${service.api}/territories?%61ccess_token=${secrets[0]}`);
      const written = logs.join('');
      // Shows that the requests were logged at all; with an empty log the checks for absent
      // secrets would pass without proving anything.
      expect(written).toContain('/api/territories?');
      expect(written).toContain('language=en');
      expect(written).toContain('access_token=[redacted]');
      for (const secret of secrets) expect(written).not.toContain(secret);
    });
  });

  describe('to other origins', () => {
    let service: Service;
    beforeAll(async () => {
      service = await startService();
    });
    afterAll(() => service.close());

    it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])('grants the Expo dev server at %s nothing outside development', async (origin) => {
      const res = await fetch(`${service.api}/orders/1/status`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH' },
      });
      // The preflight is refused outright. The plain GET below merely lacks the allow header,
      // which is enough for a browser to keep the answer from the calling page.
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      const get = await fetch(`${service.api}/territories`, { headers: { Origin: origin } });
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  describe('about its transport', () => {
    it.each<[string, string | undefined, boolean]>([
      ['an https PUBLIC_URL', 'https://brivalo.example', true],
      ['an http PUBLIC_URL', 'http://brivalo.example', false],
      ['no PUBLIC_URL', undefined, false],
    ])('sends Strict-Transport-Security with %s: %s', async (_label, publicUrl, sent) => {
      const service = await startService({ publicUrl });
      try {
        const res = await fetch(`${service.api}/territories`);
        // The header depends on the scheme of PUBLIC_URL, and get returns null when it is absent.
        expect(res.headers.get('strict-transport-security')).toEqual(sent ? expect.stringMatching(/^max-age=\d+/) : null);
      } finally {
        await service.close();
      }
    });
  });
});
