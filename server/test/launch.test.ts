import fs from 'node:fs';
import { launchService } from '../../scripts/launch-service.mjs';

jest.setTimeout(90_000);

describe('the shared launcher of the real service', () => {
  test('starts on a free port with its own data folder, and stop removes that folder', async () => {
    const service = await launchService();
    try {
      expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(service.api).toBe(`${service.url}/api`);
      expect(fs.existsSync(service.dataDir)).toBe(true);
      const res = await fetch(`${service.api}/territories?language=en`);
      expect(res.status).toBe(200);
      // No web build was given: only the API answers.
      expect((await fetch(`${service.url}/`)).status).toBe(404);
    } finally {
      await service.stop();
    }
    expect(fs.existsSync(service.dataDir)).toBe(false);
  });

  test('a service that cannot start rejects with its exit code and output', async () => {
    await expect(launchService({ dataDir: '/dev/null/nowhere' })).rejects.toMatchObject({
      exitCode: 1,
      output: expect.stringContaining('Brivalo could not start'),
    });
  });
});
