import { NavigatorKey } from '../platform/navigator/navigator';

/** The one root navigator of the app. */
export const navigatorKey = new NavigatorKey();
