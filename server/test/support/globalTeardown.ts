import { BACKEND, dropRunDatabases } from './backend';

export default async function globalTeardown(): Promise<void> {
  if (BACKEND === 'postgres') await dropRunDatabases();
}
