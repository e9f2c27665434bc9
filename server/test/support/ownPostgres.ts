import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const BIN = () => {
  const versions = fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
  return path.join('/usr/lib/postgresql', versions[0], 'bin');
};

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** PostgreSQL refuses to run as root: the cluster then belongs to the postgres user. */
const asRoot = () => process.getuid?.() === 0;

function run(program: string, args: string[]): void {
  const command = path.join(BIN(), program);
  if (asRoot()) {
    const quoted = [command, ...args].map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ');
    execFileSync('su', ['postgres', '-c', quoted], { stdio: 'pipe' });
  } else {
    execFileSync(command, args, { stdio: 'pipe' });
  }
}

export interface OwnCluster {
  /** the address of a database `brivalo` in it */
  url: string;
  start(): void;
  /** a fast stop: every connection is ended, as in a crash or a restart */
  stop(): void;
  remove(): void;
}

/** A PostgreSQL cluster of the test's own, in a temporary folder, on a free port and its own socket folder. */
export async function ownCluster(): Promise<OwnCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivalo-pg-'));
  fs.chmodSync(dir, 0o755);
  if (asRoot()) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses= -c fsync=off`;
  const cluster: OwnCluster = {
    url: `postgresql://postgres@/brivalo?host=${encodeURIComponent(dir)}&port=${port}`,
    start: () => run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']),
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    remove: () => {
      try {
        cluster.stop();
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  cluster.start();
  const admin = new pg.Client({ connectionString: cluster.url.replace('/brivalo?', '/postgres?') });
  await admin.connect();
  await admin.query('CREATE DATABASE brivalo');
  await admin.end();
  return cluster;
}
