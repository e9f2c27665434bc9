import { lookup } from 'node:dns/promises';
import { SettingsFault } from './settings';

const UNRESOLVED = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL']);

/** HOST must name an address before the service starts; a name that resolves to nothing stops the start naming it. */
export async function checkHost(host: string, resolve: (host: string) => Promise<unknown> = lookup): Promise<void> {
  try {
    await resolve(host);
  } catch (err) {
    if (UNRESOLVED.has((err as NodeJS.ErrnoException).code ?? '')) throw new SettingsFault(`HOST "${host}" cannot be resolved to an address`);
    throw err;
  }
}

/** The one line for a failure to listen on HOST and PORT, naming the setting at fault. */
export function listenFault(err: unknown, host: string, port: number): unknown {
  switch ((err as NodeJS.ErrnoException | undefined)?.code) {
    case 'EADDRINUSE':
      return new SettingsFault(`PORT ${port} is already in use on ${host}`);
    case 'EACCES':
      return new SettingsFault(`PORT ${port} needs rights this user does not have (ports below 1024 usually do)`);
    case 'EADDRNOTAVAIL':
      return new SettingsFault(`HOST "${host}" is not an address of this machine`);
    default:
      return UNRESOLVED.has((err as NodeJS.ErrnoException | undefined)?.code ?? '') ? new SettingsFault(`HOST "${host}" cannot be resolved to an address`) : err;
  }
}
