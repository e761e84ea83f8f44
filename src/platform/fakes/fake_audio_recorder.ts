/*
 * Replaces the microphone in tests: the platform fake hands out recorders, and these move between
 * idle, opening and recording without real audio. Failures are queued on the platform and used up
 * one per start or stop, while counters and the list of starts show what the code under test did.
 * A successful stop writes the platform's `wav` through the installed files, so a files platform
 * must be in place by then.
 */
import type { AudioRecorder, AudioRecorderPlatform, RecordConfig } from '../audio_recorder';
import { files } from '../files';

/** A 44-byte WAV header of 16-bit PCM with `dataBytes` of silence behind it. */
export function fakeWav(sampleRate = 44100, channels = 2, dataBytes = 4): Uint8Array {
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const tag = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  tag(0, 'RIFF');
  // RIFF counts what follows its first 8 bytes: 36 remaining header bytes plus the data, 40 for
  // the default 4. `true` selects little-endian, as WAV requires.
  v.setUint32(4, 36 + dataBytes, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  // Bytes per second at 2 bytes a sample: 44100 * 2 * 2 = 176400 by default.
  v.setUint32(28, sampleRate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  tag(36, 'data');
  v.setUint32(40, dataBytes, true);
  return out;
}

interface Gate {
  promise: Promise<void>;
  open: () => void;
  fail: (e: Error) => void;
}

function gate(): Gate {
  let open = () => {};
  let fail: (e: Error) => void = () => {};
  // The executor runs at once, so both placeholders are replaced before the gate is returned.
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A recorder that writes `wav` into the installed files at stop; its start can be held open. */
export class FakeAudioRecorder implements AudioRecorder {
  state: 'idle' | 'opening' | 'recording' = 'idle';
  disposed = false;
  /**
   * Logged before a queued failure is thrown, so failed attempts appear here too.
   */
  readonly starts: { config: RecordConfig; path: string }[] = [];
  stops = 0;
  cancels = 0;
  private held: Gate | null = null;

  constructor(private readonly platform: FakeAudioRecorderPlatform) {}

  isRecording(): boolean {
    return this.state !== 'idle';
  }

  /** The microphone opens only when `openStart` (or fails with `failStart`) is called. */
  holdStart(): void {
    // Call it before `start`; the gate holds one start and is dropped once that start goes on or
    // fails.
    this.held = gate();
  }

  openStart(): void {
    this.held?.open();
  }

  failStart(e: Error): void {
    this.held?.fail(e);
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.state !== 'idle') throw new Error('已经在录音中');
    this.starts.push({ config, path });
    const failure = this.platform.startFailures.shift();
    // Thrown while still idle, so the next `start` is accepted.
    if (failure) throw failure;
    this.state = 'opening';
    try {
      if (this.held) await this.held.promise;
    } catch (e) {
      this.state = 'idle';
      throw e;
    } finally {
      this.held = null;
    }
    this.state = 'recording';
  }

  async stop(): Promise<string | null> {
    // Gives null while opening as well, and does not count as a stop.
    if (this.state !== 'recording') return null;
    this.stops++;
    // Idle before a queued failure is thrown: a failed stop writes nothing but still ends the
    // recording.
    this.state = 'idle';
    const failure = this.platform.stopFailures.shift();
    if (failure) throw failure;
    // The last entry is the running recording, since `start` refuses before logging when not idle.
    const path = this.starts[this.starts.length - 1].path;
    await files().writeBytes(path, this.platform.wav);
    return path;
  }

  async cancel(): Promise<void> {
    if (this.state === 'idle') return;
    this.cancels++;
    this.state = 'idle';
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.cancel();
  }
}

/** Microphone for tests: answers the queued permission answers (then `granted`). */
export class FakeAudioRecorderPlatform implements AudioRecorderPlatform {
  granted = true;
  readonly permissionAnswers: boolean[] = [];
  permissionRequests = 0;
  readonly recorders: FakeAudioRecorder[] = [];
  readonly startFailures: Error[] = [];
  readonly stopFailures: Error[] = [];
  wav: Uint8Array = fakeWav();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    // `??` keeps a queued false; only an empty queue falls back to `granted`.
    return this.permissionAnswers.shift() ?? this.granted;
  }

  createRecorder(): FakeAudioRecorder {
    const r = new FakeAudioRecorder(this);
    this.recorders.push(r);
    return r;
  }

  get last(): FakeAudioRecorder {
    const r = this.recorders[this.recorders.length - 1];
    if (!r) throw new Error('no recorder was made');
    return r;
  }
}
