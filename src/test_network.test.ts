// @vitest-environment node
import { httpPlatform } from './platform/http';
import { allowTestServer } from './test_network';
import { config } from './config';

/** The local API stand-in, run in this process (loaded untyped: it is Node code). */
interface StandIn {
  url: string;
  close(): Promise<void>;
}

let api: StandIn;
let url: string;

beforeAll(async () => {
  // Kept in a variable so TypeScript types the import as any instead of resolving the Node module.
  const serverModule = '../devapi/server';
  const { startDevApi } = (await import(/* @vite-ignore */ serverModule)) as { startDevApi(port: number): Promise<StandIn> };
  api = await startDevApi(0);
  url = api.url;
});
afterAll(() => api.close());

describe('the unit-test network guard', () => {
  it('refuses the app transport and the global fetch, the API address included', async () => {
    await expect(httpPlatform().send({ method: 'GET', url: `${config.apiBaseUrl}/menus` })).rejects.toThrow(/do not reach the network/);
    await expect(fetch(`${config.apiBaseUrl}/menus`)).rejects.toThrow(/do not reach the network/);
    // The server is already running, so this rejection comes from the guard and not from a dead
    // address. It has to run before the next test, whose allowed origin stays in the shared set.
    await expect(fetch(url)).rejects.toThrow(/do not reach the network/);
  });

  it('lets the global fetch reach a server the test started once it is allowed', async () => {
    allowTestServer(url);
    // Only the origin is compared, so allowing the base address covers this path too.
    expect((await fetch(`${url}/__control/health`)).status).toBe(200);
  });
});
