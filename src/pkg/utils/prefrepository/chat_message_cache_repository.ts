// Cache of the last AI chef conversations. Only the sign-out clean-up is in place so far.
import { preferences } from '../../../platform/preferences';
import { PrefKeys } from './pref_keys';

export const CACHED_CHAT_SESSIONS_KEY = PrefKeys.cachedChatSessions.key;

export class ChatMessageCache {
  /** Removes the cached conversations; a store failure reaches the caller. */
  static async clear(): Promise<void> {
    await preferences().remove(CACHED_CHAT_SESSIONS_KEY);
  }
}
