import type { DevApiContext } from '../server';
import { registerSystem } from './system';

/** Every endpoint module of the stand-in; each registers its routes and its reset hook. */
export function registerRoutes(dev: DevApiContext): void {
  registerSystem(dev);
}
