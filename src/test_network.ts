// Unit tests never reach the network: the set-up refuses every request, the app's transport and
// the global fetch alike. A test that runs its own server in this process lets its origin through.
const ALLOWED = Symbol.for('tablio.test.allowedOrigins');

type Holder = { [ALLOWED]?: Set<string> };

export function allowedTestOrigins(): Set<string> {
  const holder = globalThis as Holder;
  holder[ALLOWED] ??= new Set<string>();
  return holder[ALLOWED];
}

/** Lets the global fetch reach a server the test itself started (its base address). */
export function allowTestServer(url: string): void {
  allowedTestOrigins().add(new URL(url).origin);
}

export function refusalMessage(method: string, url: string): string {
  return `unit tests do not reach the network (${method} ${url}); install a transport in the test`;
}
