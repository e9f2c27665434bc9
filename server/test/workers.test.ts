/*
 * Follows the process count from its two sources, the argument list and the WORKERS setting, to a
 * number or a refusal. The argument wins over the setting, an empty setting counts as unset, and
 * the count falls back to 1. A separate check then sets the count against the database address.
 */
import { readSettings } from '../src/settings';
import { readWorkers, workersRefusal } from '../src/workers';

describe('the number of service processes', () => {
  it.each<[string[], Record<string, string>, number]>([
    [[], {}, 1],
    [[], { WORKERS: '' }, 1],
    [[], { WORKERS: '4' }, 4],
    [['--workers', '3'], { WORKERS: '4' }, 3],
    [['--reset', '--workers=2'], {}, 2],
  ])('%j with %j gives %d', (argv, env, expected) => {
    expect(readWorkers(argv, readSettings(env).service.workers)).toBe(expected);
  });

  it.each<[string[], Record<string, string>, RegExp]>([
    [['--workers'], {}, /--workers needs a number/],
    [['--workers', 'two'], {}, /--workers must be a whole number from 1 to 256, not "two"/],
    [[], { WORKERS: '0' }, /WORKERS must be a whole number/],
    [[], { WORKERS: '1.5' }, /WORKERS must be/],
    [[], { WORKERS: '999' }, /WORKERS must be/],
  ])('%j with %j is refused', (argv, env, message) => {
    // Both reads sit inside the function, so a throw from either one counts as the refusal.
    expect(() => readWorkers(argv, readSettings(env).service.workers)).toThrow(message);
  });

  it('refuses several processes on SQLite only', () => {
    expect(workersRefusal(1, undefined)).toBeUndefined();
    expect(workersRefusal(4, 'postgresql:///brivalo')).toBeUndefined();
    expect(workersRefusal(4, undefined)).toMatch(/^4 processes need PostgreSQL \(set DATABASE_URL\)/);
  });
});
