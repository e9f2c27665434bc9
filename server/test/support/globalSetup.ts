import { BACKEND, makeTemplate } from './backend';
import { startRunTempDir } from './runTempDir';

// On PostgreSQL every service of the run gets a database of its own; these names tell this run's apart.
export default async function globalSetup(): Promise<void> {
  process.env.BRIVALO_TEST_DB_PREFIX = `brivalo_t${Date.now().toString(36)}${process.pid.toString(36)}`;
  if (BACKEND === 'postgres') await makeTemplate();
  startRunTempDir();
}
