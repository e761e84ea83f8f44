// How fast the AI chef's event reader turns a body into events, from memory (no network):
// many short Chinese events, and one very long data line, in small and large chunks.
import { performance } from 'node:perf_hooks';
import { setHttpPlatform, type HttpPlatform, type HttpResponse } from '../src/platform/http';
import { SSEClient } from '../src/pkg/utils/sse_client';

/**
 * Cuts at fixed byte offsets without copying, even inside a character. In the long body the first
 * 1024-byte chunk holds 30 bytes of prefix, 331 whole 3-byte characters and one byte of the next.
 */
function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

/**
 * Answers any request with status 200 and the given chunks. Each call of `chunks` starts a new
 * generator, so the same array can be read repeatedly.
 */
function memoryPlatform(chunks: Uint8Array[]): HttpPlatform {
  return {
    send: async (): Promise<HttpResponse> => ({
      status: 200,
      header: () => null,
      text: async () => '',
      bytes: async () => new Uint8Array(),
      chunks: async function* () {
        yield* chunks;
      },
      discard: () => undefined,
    }),
  };
}

/** Reads the body once through the reader; the time and the number of events it gave. */
function read(chunks: Uint8Array[]): Promise<{ ms: number; events: number; dataChars: number }> {
  // The client finds its platform through this setter, not an argument, so reads must run one
  // after another, as `run` does.
  setHttpPlatform(memoryPlatform(chunks));
  const start = performance.now();
  let events = 0;
  let dataChars = 0;
  // Settles when the stream ends; an error rejects and stops the benchmark.
  return new Promise((resolve, reject) => {
    SSEClient.subscribeToSSE({ content: 'bench' }, {}, 'http://127.0.0.1/api/ai/menu/stream/v2').listen(
      (e) => {
        events++;
        dataChars += e.data.length;
      },
      { onDone: () => resolve({ ms: performance.now() - start, events, dataChars }), onError: reject, cancelOnError: true },
    );
  });
}

export async function run(): Promise<void> {
  const enc = new TextEncoder();
  const short = enc.encode(
    Array.from({ length: 20_000 }, (_, i) => `event: message_thinking\ndata:第${i}步：番茄切块，鸡蛋打散，小火慢炒\n\n`).join(''),
  );
  // 699,051 characters of 3 bytes are 2,097,153 bytes, one more than 2 MiB, before the event's
  // framing.
  const long = enc.encode(`event: message_completed\ndata:${'红'.repeat(699_051)}\n\n`);
  // The last member is the number of events the body should give.
  const bodies: [string, Uint8Array, number][] = [
    ['20,000 short CJK events', short, 20_000],
    ['one 2 MB data line', long, 1],
  ];
  const log = console.log;
  const lines: string[] = [];
  // Silences logging while the reads run; the results wait in `lines` until the console is
  // restored.
  console.log = () => undefined;
  try {
    for (const [name, bytes, expected] of bodies) {
      for (const size of [1024, 16 * 1024]) {
        const chunks = chunked(bytes, size);
        await read(chunks); // warm-up
        const runs = 3;
        let best = Infinity;
        let events = 0;
        for (let i = 0; i < runs; i++) {
          const r = await read(chunks);
          // The fastest of three runs is kept, as it is the least disturbed by other work.
          best = Math.min(best, r.ms);
          events = r.events;
        }
        const mb = bytes.length / (1024 * 1024);
        // 2 MB read in 50 ms would print as 40.0 MB/s. A wrong event count is shown beside the
        // figure, not thrown.
        lines.push(
          `sse reader, ${name} (${mb.toFixed(2)} MB) in ${size / 1024} KiB chunks: ${(mb / (best / 1000)).toFixed(1)} MB/s ` +
            `(${best.toFixed(1)} ms, ${events} events${events === expected ? '' : `, expected ${expected}`})`,
        );
      }
    }
  } finally {
    // Restored even when a read fails, so later output still appears.
    console.log = log;
  }
  for (const l of lines) console.log(l);
}
