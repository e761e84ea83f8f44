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
const FIELD = /^([^:]*)(?::)?(?: )?(.*)?$/;

/** Reads the AI chef's answer stream: one POST, its body split into server-sent events. */
export class SSEClient {
  /**
   * Posts `body` (as JSON text) to `url` with `headers` and returns the event stream at once.
   * A failed send, the time-out or a broken stream tries again after 5 seconds into the same
   * stream, for as long as somebody listens and the stream is open.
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
    let current = new SSEModel();
    let retried = false;
    const retry = () => {
      if (retried) return;
      retried = true;
      SSEClient._retryConnection(headers, out, url, body);
    };
    const onLine = (line: string) => {
      if (line === '') {
        out.add(current);
        current = new SSEModel();
        return;
      }
      const m = FIELD.exec(line);
      const field = m ? m[1] : line;
      if (field === '') return;
      if (field === 'data') {
        current.data = `${current.data}${line.slice(5)}\n`;
      } else if (field === 'event') {
        current.event = m?.[2] ?? '';
      } else if (field === 'id' || field === 'retry') {
        // not used by this stream
      } else {
        console.log('---ERROR---', line);
        retry();
      }
    };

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
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let pending = '';
      const split = (text: string, final: boolean) => {
        pending += text;
        let start = 0;
        for (let i = 0; i < pending.length; i++) {
          const c = pending[i];
          if (c === '\n' || c === '\r') {
            // a "\r" at the end of a chunk may be the first half of "\r\n"
            if (c === '\r' && i === pending.length - 1 && !final) break;
            onLine(pending.slice(start, i));
            if (c === '\r' && pending[i + 1] === '\n') i++;
            start = i + 1;
          }
        }
        pending = pending.slice(start);
        if (final && pending !== '') {
          onLine(pending);
          pending = '';
        }
      };
      for await (const chunk of response.chunks()) {
        split(decoder.decode(chunk, { stream: true }), false);
      }
      split(decoder.decode(), true);
      out.close();
    } catch (e) {
      if (out.isFinished) return;
      console.log('---ERROR---', e);
      retry();
    }
  }

  static _retryConnection(
    headers: Record<string, string>,
    out: SseStreamController,
    url: string,
    body: Record<string, unknown> | null,
  ): void {
    if (out.isFinished) return;
    console.log('---RETRY CONNECTION---');
    setTimeout(() => {
      // the same question again, unless the answer has ended or nobody listens
      if (out.isFinished) return;
      SSEClient.subscribeToSSE(body, headers, url, out);
    }, RETRY_DELAY_MS);
  }
}
