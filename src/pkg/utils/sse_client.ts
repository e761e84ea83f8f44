import { httpPlatform } from '../../platform/http';

/** One server-sent event. */
export class SSEModel {
  constructor(
    public event = '',
    public data = '',
  ) {}
}

export interface SseSubscription {
  /** Stops the delivery; later events are dropped and no new attempt starts. */
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface SseListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
  cancelOnError?: boolean;
}

/** The output side of a stream: one subscriber; events added before it listens wait for it. */
export class SseStreamController {
  private buffer: ({ kind: 'data'; event: SSEModel } | { kind: 'error'; error: unknown } | { kind: 'done' })[] = [];
  private listener: { onData: (e: SSEModel) => void; options: SseListenOptions } | null = null;
  private closed = false;
  private cancelled = false;
  /** Aborted when the subscriber cancels, so running requests stop too. */
  readonly abort = new AbortController();
  /** New attempts made so far for this stream. */
  reconnections = 0;
  readonly stream = new SseStream(this);

  get isClosed(): boolean {
    return this.closed;
  }

  /** Closed, or nobody wants the events any more. */
  get isFinished(): boolean {
    return this.closed || this.cancelled;
  }

  add(event: SSEModel): void {
    if (this.isFinished) return;
    this.deliver({ kind: 'data', event });
  }

  addError(error: unknown): void {
    if (this.isFinished) return;
    this.deliver({ kind: 'error', error });
  }

  /** Hands the failure to the listener and ends the stream. */
  fail(error: unknown): void {
    this.addError(error);
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.cancelled) this.deliver({ kind: 'done' });
  }

  /** @internal */
  attach(onData: (e: SSEModel) => void, options: SseListenOptions): SseSubscription {
    if (this.listener || this.cancelled) throw new Error('the stream has already been listened to');
    this.listener = { onData, options };
    const isCancelled = () => this.cancelled;
    const sub: SseSubscription = {
      cancel: () => this.cancel(),
      get isCancelled() {
        return isCancelled();
      },
    };
    const pending = this.buffer;
    this.buffer = [];
    queueMicrotask(() => {
      for (const item of pending) this.dispatch(item);
    });
    return sub;
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.buffer = [];
    this.abort.abort();
  }

  private deliver(item: SseStreamController['buffer'][number]): void {
    if (!this.listener) {
      this.buffer.push(item);
      return;
    }
    this.dispatch(item);
  }

  private dispatch(item: SseStreamController['buffer'][number]): void {
    if (this.cancelled || !this.listener) return;
    const { onData, options } = this.listener;
    if (item.kind === 'data') onData(item.event);
    else if (item.kind === 'error') {
      options.onError?.(item.error);
      if (options.cancelOnError) this.cancel();
    } else options.onDone?.();
  }
}

export class SseStream {
  constructor(private readonly controller: SseStreamController) {}

  listen(onData: (event: SSEModel) => void, options: SseListenOptions = {}): SseSubscription {
    return this.controller.attach(onData, options);
  }
}

const SEND_TIMEOUT_MS = 300_000;
const RETRY_DELAY_MS = 5_000;
/** New attempts after the first; then the last failure reaches the consumer. */
const MAX_RECONNECTIONS = 3;

/** An answer outside 200–299: its body is not read. */
export class SseHttpError extends Error {
  override readonly name = 'SseHttpError';

  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/**
 * Splits decoded text into lines at "\r\n", "\n" or a lone "\r". Each character is looked at
 * once: the unfinished line is kept as pieces and joined only when its end arrives.
 */
export class LineSplitter {
  private parts: string[] = [];
  /** The last text ended in "\r": a "\n" first in the next one belongs to it. */
  private afterCr = false;

  constructor(private readonly onLine: (line: string) => void) {}

  push(text: string): void {
    let start = 0;
    if (this.afterCr && text.length > 0) {
      this.afterCr = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    const n = text.length;
    for (let i = start; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      this.emit(text.slice(start, i));
      if (c === 13) {
        if (i + 1 < n) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this.afterCr = true;
        }
      }
      start = i + 1;
    }
    if (start < n) this.parts.push(start === 0 ? text : text.slice(start));
  }

  /** The body has ended: a last line without a terminator still counts. */
  end(): void {
    this.afterCr = false;
    if (this.parts.length > 0) this.emit('');
  }

  private emit(tail: string): void {
    let line = tail;
    if (this.parts.length > 0) {
      this.parts.push(tail);
      line = this.parts.join('');
      this.parts = [];
    }
    this.onLine(line);
  }
}

/** Builds events from the lines of one answer. */
export class SseLineParser {
  private current = new SSEModel();

  constructor(
    private readonly onEvent: (event: SSEModel) => void,
    private readonly onUnknownField: (line: string) => void,
  ) {}

  line(line: string): void {
    if (line === '') {
      this.onEvent(this.current);
      this.current = new SSEModel();
      return;
    }
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field === '') return;
    if (field === 'data') {
      // everything after "data:", a space included; a bare "data" adds an empty line
      this.current.data = `${this.current.data}${line.slice(5)}\n`;
    } else if (field === 'event') {
      if (colon < 0) this.current.event = '';
      else {
        const from = line.charCodeAt(colon + 1) === 32 ? colon + 2 : colon + 1;
        this.current.event = line.slice(from);
      }
    } else if (field !== 'id' && field !== 'retry') {
      this.onUnknownField(line);
    }
  }
}

/** Reads the AI chef's answer stream: one POST, its body split into server-sent events. */
export class SSEClient {
  /**
   * Posts `body` (as JSON text) to `url` with `headers` and returns the event stream at once.
   * A failure before any event of the answer tries again after 5 seconds into the same stream,
   * at most 3 times and only while somebody listens; then the failure reaches the listener.
   * An answer outside 2xx, and a break after an event, are errors at once: the question is
   * never posted twice once the server has begun to answer it.
   */
  static subscribeToSSE(
    body: Record<string, unknown> | null | undefined,
    headers: Record<string, string>,
    url: string,
    oldStreamController?: SseStreamController,
  ): SseStream {
    const out = oldStreamController ?? new SseStreamController();
    console.log('--SUBSCRIBING TO SSE---');
    void SSEClient.attempt(body ?? null, headers, url, out);
    return out.stream;
  }

  private static async attempt(
    body: Record<string, unknown> | null,
    headers: Record<string, string>,
    url: string,
    out: SseStreamController,
  ): Promise<void> {
    let delivered = false;
    const parser = new SseLineParser(
      (event) => {
        delivered = true;
        out.add(event);
      },
      (line) => console.log('---ERROR---', line),
    );
    const splitter = new LineSplitter((line) => parser.line(line));

    try {
      const response = await httpPlatform().send({
        method: 'POST',
        url,
        headers: { ...headers },
        body: body === null ? null : JSON.stringify(body),
        headTimeoutMs: SEND_TIMEOUT_MS,
        idleTimeoutMs: null,
        signal: out.abort.signal,
      });
      if (response.status < 200 || response.status > 299) {
        response.discard();
        console.log('---ERROR---', `HTTP ${response.status}`);
        out.fail(new SseHttpError(response.status));
        return;
      }
      const decoder = new TextDecoder('utf-8', { fatal: true });
      for await (const chunk of response.chunks()) {
        splitter.push(decoder.decode(chunk, { stream: true }));
      }
      splitter.push(decoder.decode());
      splitter.end();
      out.close();
    } catch (e) {
      if (out.isFinished) return;
      console.log('---ERROR---', e);
      if (delivered) out.fail(e);
      else SSEClient._retryConnection(headers, out, url, body, e);
    }
  }

  static _retryConnection(
    headers: Record<string, string>,
    out: SseStreamController,
    url: string,
    body: Record<string, unknown> | null,
    failure: unknown = new Error('connection failed'),
  ): void {
    if (out.isFinished) return;
    if (out.reconnections >= MAX_RECONNECTIONS) {
      out.fail(failure);
      return;
    }
    out.reconnections++;
    console.log('---RETRY CONNECTION---');
    setTimeout(() => {
      // nobody listens any more: the question is not asked again
      if (out.isFinished) return;
      SSEClient.subscribeToSSE(body, headers, url, out);
    }, RETRY_DELAY_MS);
  }
}
