// npm start: build the web app when its sources changed, then run the service that serves it and the API.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

try {
  buildWeb();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const child = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
