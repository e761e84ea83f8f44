import type { DevApiContext } from '../server';
import { registerAi } from './ai';
import { registerAuth } from './auth';
import { registerCategories } from './categories';
import { registerImages } from './images';
import { registerMenus } from './menus';
import { registerParties } from './parties';
import { registerPlaces } from './places';
import { registerPreparation } from './preparation';
import { registerRelay } from './relay';
import { registerSystem } from './system';
import { registerUser } from './user';

/**
 * Every endpoint module of the stand-in; each registers its routes and its reset hook.
 * The order matters: reset hooks run in it, and later seeds refer to earlier ones.
 */
export function registerRoutes(dev: DevApiContext): void {
  const auth = registerAuth(dev);
  const images = registerImages(dev, auth);
  registerUser(dev, auth, images);
  const categories = registerCategories(dev, auth);
  const menus = registerMenus(dev, auth, images, categories);
  registerParties(dev, auth, menus, images);
  registerPlaces(dev, auth);
  registerPreparation(dev, auth, menus);
  registerAi(dev, auth, menus);
  registerSystem(dev, auth);
  registerRelay(dev);
}
