import { files } from './files';

/** How a recording is made. PCM WAV has no bit rate of its own: it follows from rate, channels and 16 bits. */
export interface RecordConfig {
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** One microphone recorder; a new recording may start once the last one was stopped or cancelled. */
export interface AudioRecorder {
  /** True from `start` until `stop` or `cancel`, while the microphone is still opening too. */
  isRecording(): boolean;
  /** Opens the microphone and resolves once the recording runs; the WAV file is written at `stop`. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording, writes it to its path and gives that path; null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends the recording and keeps nothing of it. */
  cancel(): Promise<void>;
  /** Releases the microphone for good. */
  dispose(): Promise<void>;
}

export interface AudioRecorderPlatform {
  /** Asks for the microphone (the system asks the user when it must); true when it may be used. */
  requestPermission(): Promise<boolean>;
  createRecorder(): AudioRecorder;
}

// The phone's web view opens the microphone through getUserMedia as well (the bridge asks
// RECORD_AUDIO and MODIFY_AUDIO_SETTINGS), so one implementation serves both.

type RecorderModule = typeof import('extendable-media-recorder');
type WavRecorder = InstanceType<RecorderModule['MediaRecorder']>;

const WAV_MIME = 'audio/wav';
let wavModule: Promise<RecorderModule> | null = null;

/** The recorder with its WAV encoder, loaded and registered on first use. */
function wavRecorderModule(): Promise<RecorderModule> {
  wavModule ??= (async () => {
    const [recorder, encoder] = await Promise.all([import('extendable-media-recorder'), import('extendable-media-recorder-wav-encoder')]);
    await recorder.register(await encoder.connect());
    return recorder;
  })();
  wavModule.catch(() => (wavModule = null));
  return wavModule;
}

interface Session {
  path: string;
  stream: MediaStream;
  context: AudioContext | null;
  recorder: WavRecorder;
  chunks: Blob[];
}

function release(s: { stream: MediaStream; context: AudioContext | null }): void {
  for (const t of s.stream.getTracks()) t.stop();
  void s.context?.close().catch(() => undefined);
}

/** The stream as the encoder must get it: the microphone's own when it already has the format. */
function shaped(stream: MediaStream, config: RecordConfig): { source: MediaStream; context: AudioContext | null } {
  const settings = stream.getAudioTracks()[0]?.getSettings() ?? {};
  if (settings.sampleRate === config.sampleRate && settings.channelCount === config.numChannels) return { source: stream, context: null };
  // e.g. 48 kHz mono: Web Audio resamples and spreads it over the channels asked for
  const context = new AudioContext({ sampleRate: config.sampleRate });
  const input = context.createMediaStreamSource(stream);
  const output = context.createMediaStreamDestination();
  output.channelCount = config.numChannels;
  output.channelCountMode = 'explicit';
  output.channelInterpretation = 'speakers';
  input.connect(output);
  return { source: output.stream, context };
}

function untilEvent(target: WavRecorder, name: 'start' | 'stop', begin: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: Event) => reject((e as ErrorEvent).error ?? new Error(`录音${name === 'start' ? '开始' : '结束'}失败`));
    target.addEventListener(name, () => {
      target.removeEventListener('error', onError);
      resolve();
    }, { once: true });
    target.addEventListener('error', onError, { once: true });
    begin();
  });
}

class WebAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private opening = false;
  private disposed = false;

  isRecording(): boolean {
    return this.opening || this.session !== null;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.disposed) throw new Error('录音器已释放');
    if (this.isRecording()) throw new Error('已经在录音中');
    this.opening = true;
    try {
      const { MediaRecorder } = await wavRecorderModule();
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: { ideal: config.numChannels },
          sampleRate: { ideal: config.sampleRate },
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
        },
      });
      let context: AudioContext | null = null;
      try {
        const shape = shaped(stream, config);
        context = shape.context;
        const recorder = new MediaRecorder(shape.source, { mimeType: WAV_MIME });
        const chunks: Blob[] = [];
        recorder.addEventListener('dataavailable', (e) => chunks.push(e.data));
        await untilEvent(recorder, 'start', () => recorder.start());
        this.session = { path, stream, context, recorder, chunks };
      } catch (e) {
        release({ stream, context });
        throw e;
      }
    } finally {
      this.opening = false;
    }
    if (this.disposed) {
      await this.cancel();
      throw new Error('录音器已释放');
    }
  }

  /** Stops the encoder and gives what it wrote. */
  private async finish(s: Session): Promise<Blob> {
    if (s.recorder.state !== 'inactive') await untilEvent(s.recorder, 'stop', () => s.recorder.stop());
    return new Blob(s.chunks, { type: WAV_MIME });
  }

  async stop(): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    this.session = null;
    try {
      const wav = await this.finish(s);
      await files().writeBytes(s.path, new Uint8Array(await wav.arrayBuffer()));
      return s.path;
    } finally {
      release(s);
    }
  }

  async cancel(): Promise<void> {
    const s = this.session;
    if (!s) return;
    this.session = null;
    try {
      await this.finish(s);
    } catch {
      // nothing of it is kept anyway
    } finally {
      release(s);
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.cancel();
  }
}

class WebAudioRecorderPlatform implements AudioRecorderPlatform {
  async requestPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
    } catch {
      // not every web view knows the microphone permission's name; asking for it tells
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  createRecorder(): AudioRecorder {
    return new WebAudioRecorder();
  }
}

let impl: AudioRecorderPlatform | null = null;

export function audioRecorder(): AudioRecorderPlatform {
  impl ??= new WebAudioRecorderPlatform();
  return impl;
}

export function setAudioRecorderPlatform(p: AudioRecorderPlatform): void {
  impl = p;
}
