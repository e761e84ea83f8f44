// The last AI chef conversations, kept on the device for the chat's history.
//
// Stored under "cached_chat_sessions" as a string list, oldest first, at most 20; each text is
// the JSON object {"messages", "title", "timestamp"} of one conversation. In a browser build the
// list is the localStorage item "CapacitorStorage.cached_chat_sessions", a JSON array of those
// texts, which is how end-to-end tests seed it.
import { ChatMessage, MessageType } from '../../../models/data/chat_message';
import { asJsonMap, field, readText } from '../../../models/entity/json_fields';
import { LoggerService } from '../logger_service';
import { PrefKeys } from './pref_keys';
import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';

export const CACHED_CHAT_SESSIONS_KEY = PrefKeys.cachedChatSessions.key;
export const MAX_CACHED_CHAT_SESSIONS = 20;

/** Farthest a JavaScript date reaches from the epoch, in milliseconds. */
const MAX_TIME_MS = 8_640_000_000_000_000;

/** One cached conversation. Greetings are never part of it. */
export class CachedChatSession {
  readonly messages: readonly ChatMessage[];
  readonly title: string;
  readonly timestamp: Date;

  constructor(messages: readonly ChatMessage[], title: string, timestamp: Date) {
    this.messages = messages.filter((m) => m.type !== MessageType.system);
    this.title = title;
    this.timestamp = timestamp;
  }

  toJson(): { messages: Record<string, unknown>[]; title: string; timestamp: number } {
    return {
      messages: this.messages.map((m) => m.toJson()),
      title: this.title,
      timestamp: Math.floor(this.timestamp.getTime()),
    };
  }

  /** Fails when "messages" is not a list of messages or "timestamp" is no usable integer. */
  static fromJson(value: unknown): CachedChatSession {
    const json = asJsonMap(value, 'cached chat session');
    const list = field(json, 'messages');
    if (!Array.isArray(list)) throw new TypeError('"messages": expected an array');
    const messages = list.map((m) => ChatMessage.fromJson(asJsonMap(m, 'chat message')));
    const title = readText(json, 'title') ?? '';
    const ms = field(json, 'timestamp');
    if (typeof ms !== 'number' || !Number.isInteger(ms) || Math.abs(ms) > MAX_TIME_MS) {
      throw new TypeError('"timestamp": expected an integer of milliseconds');
    }
    return new CachedChatSession(messages, title, new Date(ms));
  }
}

class _ChatMessageCacheLocalRepository extends SharedPreferencesLocalRepository {
  /** The stored texts; a value that is not a list of texts reads as none. Store failures pass. */
  async list(): Promise<string[]> {
    try {
      return (await this.getStringListValue(CACHED_CHAT_SESSIONS_KEY)) ?? [];
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      LoggerService.instance.logError('聊天会话缓存格式错误，按空列表读取', e);
      return [];
    }
  }

  save(texts: readonly string[]): Promise<void> {
    return this.saveStringListValue(CACHED_CHAT_SESSIONS_KEY, texts);
  }

  clearOnLogout(): Promise<void> {
    return this.removeValue(CACHED_CHAT_SESSIONS_KEY);
  }
}

/**
 * The cached conversations. Every operation waits for the ones called before it, so the writes
 * of one answer cannot undo each other and a sign-out's `clear` lands after them.
 * Writes work on the stored texts: an entry that cannot be read is kept as it is.
 */
export class ChatMessageCache {
  private static _localRepository: _ChatMessageCacheLocalRepository | null = null;
  private static queue: Promise<unknown> = Promise.resolve();

  private static get repo(): _ChatMessageCacheLocalRepository {
    ChatMessageCache._localRepository ??= new _ChatMessageCacheLocalRepository();
    return ChatMessageCache._localRepository;
  }

  private static enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = ChatMessageCache.queue.then(op, op);
    ChatMessageCache.queue = run.catch(() => undefined);
    return run;
  }

  /** Oldest first; entries that cannot be read are left out and logged. */
  static list(): Promise<CachedChatSession[]> {
    return ChatMessageCache.enqueue(async () => {
      const out: CachedChatSession[] = [];
      for (const text of await ChatMessageCache.repo.list()) {
        try {
          out.push(CachedChatSession.fromJson(JSON.parse(text)));
        } catch (e) {
          LoggerService.instance.logError('读取聊天会话缓存失败，已跳过一条', e);
        }
      }
      return out;
    });
  }

  /** Appends the conversation; the oldest goes when there are more than 20. */
  static add(entry: CachedChatSession): Promise<void> {
    return ChatMessageCache.enqueue(async () => {
      const texts = await ChatMessageCache.repo.list();
      texts.push(JSON.stringify(entry.toJson()));
      while (texts.length > MAX_CACHED_CHAT_SESSIONS) texts.shift();
      await ChatMessageCache.repo.save(texts);
    });
  }

  static addNewSession(entry: CachedChatSession): Promise<void> {
    return ChatMessageCache.add(entry);
  }

  /** Replaces the newest conversation, or adds the first one. */
  static updateLastSession(entry: CachedChatSession): Promise<void> {
    return ChatMessageCache.enqueue(async () => {
      const texts = await ChatMessageCache.repo.list();
      if (texts.length > 0) texts.pop();
      texts.push(JSON.stringify(entry.toJson()));
      while (texts.length > MAX_CACHED_CHAT_SESSIONS) texts.shift();
      await ChatMessageCache.repo.save(texts);
    });
  }

  /** Removes the cached conversations; a store failure reaches the caller. */
  static clear(): Promise<void> {
    return ChatMessageCache.enqueue(() => ChatMessageCache.repo.clearOnLogout());
  }
}
