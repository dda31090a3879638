// npm start: install what is missing, build the app, start the stand-in back end serving it.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const port = process.env.PORT ?? '8787';
console.log(`\nOpen http://127.0.0.1:${port}/ in a phone-sized browser window.`);
process.exit(run('npx', ['tsx', 'sandbox/server.ts'], { env: { ...process.env, PORT: port } }));
