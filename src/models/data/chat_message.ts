/** The kind of a chat bubble; members in index order. */
export class MessageType {
  static readonly user = new MessageType('user', 0);
  static readonly ai = new MessageType('ai', 1);
  static readonly aiAddCard = new MessageType('aiAddCard', 2);
  static readonly aiUpdateCard = new MessageType('aiUpdateCard', 3);
  /** The greeting; never stored. */
  static readonly system = new MessageType('system', 4);
  static readonly error = new MessageType('error', 5);
  /**
   * Kept in index order, so `values[t.index]` is `t`. `fromJson` searches this list, so a member
   * left out of it could be written but not read back.
   */
  static readonly values: readonly MessageType[] = [
    MessageType.user,
    MessageType.ai,
    MessageType.aiAddCard,
    MessageType.aiUpdateCard,
    MessageType.system,
    MessageType.error,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /**
   * This text is also the stored form of the type: `toJson` writes it and `fromJson` compares
   * against it, so renaming a member makes messages already stored under the old name unreadable.
   */
  toString(): string {
    return `MessageType.${this.name}`;
  }
}

/** One progress step of an answer that is still being received; changed in place. */
export class ChatMessageSubStep {
  id: string;
  name: string;
  msg: string | null;
  isCompleted: boolean;

  /**
   * A step starts with no message and not completed unless told otherwise.
   */
  constructor(fields: { id: string; name: string; msg?: string | null; isCompleted?: boolean }) {
    this.id = fields.id;
    this.name = fields.name;
    this.msg = fields.msg ?? null;
    this.isCompleted = fields.isCompleted ?? false;
  }
}

export interface ChatMessageFields {
  content: string;
  isStreaming?: boolean;
  isCanceled?: boolean;
  type: MessageType;
  id?: string | null;
  canResend?: boolean | null;
  isAudio?: boolean;
  subSteps?: ChatMessageSubStep[] | null;
}

/** One chat bubble; immutable, changed through `copyWith`. */
export class ChatMessage {
  readonly content: string;
  readonly isStreaming: boolean;
  readonly isCanceled: boolean;
  readonly type: MessageType;
  /** The answer id (send time of the question, epoch milliseconds as text). */
  readonly id: string | null;
  /**
   * Three states: null means nothing was said about resending, and it survives storing and reading
   * as null.
   */
  readonly canResend: boolean | null;
  readonly isAudio: boolean;
  /**
   * Left out of `toJson`, so a message read back from storage has null here. The array is held by
   * reference and shared with copies.
   */
  readonly subSteps: ChatMessageSubStep[] | null;

  constructor(fields: ChatMessageFields) {
    this.content = fields.content;
    this.isStreaming = fields.isStreaming ?? false;
    this.isCanceled = fields.isCanceled ?? false;
    this.type = fields.type;
    this.id = fields.id ?? null;
    this.canResend = fields.canResend ?? null;
    this.isAudio = fields.isAudio ?? false;
    this.subSteps = fields.subSteps ?? null;
  }

  /**
   * False for null as well as for an empty list.
   */
  get hasSubSteps(): boolean {
    return !!this.subSteps && this.subSteps.length > 0;
  }

  /** A changed copy; a field not given keeps its value (so `subSteps` cannot be cleared here). */
  copyWith(changes: { content?: string; isCanceled?: boolean; isStreaming?: boolean; subSteps?: ChatMessageSubStep[] }): ChatMessage {
    // `??` falls back only on null and undefined, so `isStreaming: false` or an empty `content`
    // does take effect. Type, id, `canResend` and `isAudio` cannot be changed through here, but
    // must be passed on or the constructor would reset them to defaults.
    return new ChatMessage({
      content: changes.content ?? this.content,
      isStreaming: changes.isStreaming ?? this.isStreaming,
      isCanceled: changes.isCanceled ?? this.isCanceled,
      type: this.type,
      id: this.id,
      canResend: this.canResend,
      isAudio: this.isAudio,
      subSteps: changes.subSteps ?? this.subSteps,
    });
  }

  /**
   * The key order is fixed by a test.
   */
  toJson(): Record<string, unknown> {
    return {
      content: this.content,
      type: String(this.type),
      isStreaming: this.isStreaming,
      isCanceled: this.isCanceled,
      id: this.id,
      canResend: this.canResend,
      isAudio: this.isAudio,
    };
  }

  /**
   * Strict on `content`, `type` and `isStreaming`, which must be present; the remaining keys may
   * be absent or null, but a value of the wrong kind throws a TypeError.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): ChatMessage {
    // Own keys only, so something inherited from a prototype reads as missing.
    const get = (key: string) => (Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined);
    const content = get('content');
    if (typeof content !== 'string') throw new TypeError('"content": expected a text');
    const typeText = get('type');
    // The whole text is compared: "MessageType.ai" finds `ai`, while a bare "ai" finds nothing and
    // throws below.
    const type = MessageType.values.find((t) => String(t) === typeText);
    if (!type) throw new TypeError('"type": no such message type');
    const isStreaming = get('isStreaming');
    if (typeof isStreaming !== 'boolean') throw new TypeError('"isStreaming": expected a bool');
    // Returns null for absent or null and leaves the default to the caller: `isCanceled` and
    // `isAudio` turn it into false, `canResend` keeps it.
    const optionalBool = (key: string): boolean | null => {
      const v = get(key);
      if (v === undefined || v === null) return null;
      if (typeof v !== 'boolean') throw new TypeError(`"${key}": expected a bool`);
      return v;
    };
    const id = get('id');
    if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError('"id": expected a text');
    return new ChatMessage({
      content,
      type,
      isStreaming,
      isCanceled: optionalBool('isCanceled') ?? false,
      id: id ?? null,
      canResend: optionalBool('canResend'),
      isAudio: optionalBool('isAudio') ?? false,
    });
  }
}
