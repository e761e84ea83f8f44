// Starts the local API stand-in and the app's development server together.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEVAPI_PORT ?? '8787';
const children = [];

/**
 * The two processes live and die together: whichever exits first stops the other and ends this
 * script with its code, or 0 when a signal ended it.
 */
function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

run('npx', ['tsx', 'devapi/main.ts'], { DEVAPI_PORT: apiPort });
// --strictPort makes Vite fail on a taken port instead of moving to another, so the address
// printed below holds.
run('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.PORT ?? '5173', '--strictPort'], {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api`,
});
console.log(`\n悦味集: open http://127.0.0.1:${process.env.PORT ?? '5173'}/ (a phone-sized window works best)\n`);

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
