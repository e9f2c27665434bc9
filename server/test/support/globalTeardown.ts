/*
 * Drops the run's PostgreSQL databases first, since the temporary-folder check may throw.
 */
import { BACKEND, dropRunDatabases } from './backend';
import { checkRunTempDir } from './runTempDir';

export default async function globalTeardown(): Promise<void> {
  if (BACKEND === 'postgres') await dropRunDatabases();
  checkRunTempDir();
}
