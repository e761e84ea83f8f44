import type { DevApiContext } from '../server';
import { ok } from '../router';

export function registerSystem(dev: DevApiContext): void {
  dev.api.get('/ping', () => ok({ pong: true }));
}
