// Cache of the last AI chef conversations. Only the sign-out clean-up is in place so far.
import { preferences } from '../../../platform/preferences';

export const CACHED_CHAT_SESSIONS_KEY = 'cached_chat_sessions';

export class ChatMessageCache {
  /** Removes the cached conversations; a store failure reaches the caller. */
  static async clear(): Promise<void> {
    await preferences().remove(CACHED_CHAT_SESSIONS_KEY);
  }
}
