/*
 * Starts the dev API on DEVAPI_PORT, or 8787 when unset, and closes it before exiting on a signal.
 */
import { startDevApi } from './server';

const port = Number(process.env.DEVAPI_PORT ?? 8787);
const api = await startDevApi(port);
console.log(`local API stand-in on ${api.url}/api (control: ${api.url}/__control)`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void api.close().then(() => process.exit(0));
  });
}
