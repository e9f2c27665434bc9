// npm run dev: the service and the Expo dev server side by side, for a phone with a development build.
// API_URL must be an address the phone can reach, e.g. API_URL=http://192.168.1.20:8787/api npm run dev
import { spawn } from 'node:child_process';

const host = process.env.HOST ?? '0.0.0.0';
const port = process.env.PORT ?? '8787';
const apiUrl = process.env.API_URL ?? `http://127.0.0.1:${port}/api`;

const children = [
  // Pictures are addressed where the phone reaches the service, not where the service happens to listen.
  spawn('npx', ['tsx', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'development', HOST: host, PORT: port, PUBLIC_URL: process.env.PUBLIC_URL ?? new URL(apiUrl).origin },
  }),
  spawn('npx', ['expo', 'start'], { stdio: 'inherit', env: { ...process.env, API_URL: apiUrl, EXPO_OFFLINE: '1' } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
