/*
 * Drives the input bar's state object directly, with no rendering: a fake recorder, an in-memory
 * disk and a mocked upload stand behind it. Everything shared is rebuilt before each test, and
 * `mount` plays the framework's part by marking the state mounted and initialising it. Tests then
 * press, hold, move and release, and read the outcome from `status`, the arrays in `props`, the
 * toasts and the logs. `Date.now` is mocked but timers are real, so a test moves time by adding to
 * `now` and uses `flush` to let unawaited promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SpeechText } from '../../models/entity/speech_text';
import { AiApi } from '../../pkg/api/ai_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { setAudioRecorderPlatform } from '../../platform/audio_recorder';
import { FakeAudioRecorderPlatform } from '../../platform/fakes/fake_audio_recorder';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { ChatInputController } from '../../pkg/chef/chef_state';
import { ChatMessage, MessageType } from '../element/chat_message';
import { ChatSendAreaState, judgeStatus, type ChatSendAreaProps, type ChatSendAreaStatus } from './chat_send_area_state';

const streaming = new ChatMessage({ type: MessageType.ai, content: '', isStreaming: true });
const done = new ChatMessage({ type: MessageType.ai, content: '好的', isStreaming: false });
/**
 * The order is part of the table below: column n of an expected array is the result for the n-th
 * mode here.
 */
const ALL: ChatSendAreaStatus[] = ['toInput', 'toSend', 'toSpeak', 'toStop', 'waiting'];

describe('judgeStatus', () => {
  it.each<[string, ChatMessage[], boolean, ChatSendAreaStatus[]]>([
    // one expected mode per starting mode, in the order of ALL
    ['a streaming last message shows stop from every mode, waiting or not', [done, streaming], true, ['toStop', 'toStop', 'toStop', 'toStop', 'toStop']],
    ['waiting without a stream shows the inert stop', [done], true, ['waiting', 'waiting', 'waiting', 'waiting', 'waiting']],
    ['after an answer stop and waiting fall back to the text field, the rest stay', [done], false, ['toInput', 'toSend', 'toSpeak', 'toInput', 'toInput']],
    ['an empty conversation behaves the same', [], false, ['toInput', 'toSend', 'toSpeak', 'toInput', 'toInput']],
    ['only the last message counts', [streaming, done], false, ['toInput', 'toSend', 'toSpeak', 'toInput', 'toInput']],
  ])('%s', (_t, messages, isWaiting, expected) => {
    expect(ALL.map((s) => judgeStatus(s, messages, isWaiting))).toEqual(expected);
  });
});

let mic: FakeAudioRecorderPlatform;
let disk: MemoryFiles;
let toasts: string[];
let logs: string[];
/**
 * Read by the mocked clock. It also ends up in the recording's file name, so two recordings need
 * different values to get different paths.
 */
let now: number;
let props: ChatSendAreaProps & { added: number; ready: [string, number][]; failed: number[]; sent: string[]; stops: number };
let upload: MockInstance<AiApi['uploadAudio']>;

/**
 * stopRecording does not wait for the upload, nor pressAction for the permission answer. Each
 * timer turn lets the pending promise callbacks run, and five turns cover the chains used here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function makeProps(): typeof props {
  // The callbacks write to `p` itself, which is also what is returned, so the tests see the
  // counters through `props`. Returning a copy would leave `added` and `stops` at 0 there.
  const p = {
    textController: new ChatInputController(),
    messages: [] as ChatMessage[],
    isWaiting: false,
    added: 0,
    ready: [] as [string, number][],
    failed: [] as number[],
    sent: [] as string[],
    stops: 0,
    onSendMessage: (t: string) => void p.sent.push(t),
    // Post-increment: the first placeholder gets index 10 and the second 11, while `added` counts
    // 1 and 2. The offset keeps an index from being mistaken for a count.
    onAddAudioMessage: () => 10 + p.added++,
    onAudioMessageReady: (t: string, i: number) => void p.ready.push([t, i]),
    onAudioMessageFailed: (i: number) => void p.failed.push(i),
    onStopStreaming: () => void p.stops++,
  };
  return p;
}

function mount(): ChatSendAreaState {
  const s = new ChatSendAreaState(props);
  // Must be true before any asynchronous work ends: the permission and recording code checks it
  // after its awaits and shows no toast when it is false.
  s.mounted = true;
  s.initState();
  return s;
}

/** Long press recognised at y 100, recording opened `at` the current time. */
async function startHolding(s: ChatSendAreaState): Promise<void> {
  // This only notes where the finger went down; the recorder is opened by the separate call after
  // it.
  s.handleLongPressStart({ x: 10, y: 100 });
  await s.startRecording();
}

/**
 * Lists the recording files still on the fake disk, so an empty result shows that a finished or
 * dropped recording was cleaned up.
 */
const recordings = () => [...disk.fileData.keys()].filter((k) => k.includes('/recording-'));

beforeEach(() => {
  mic = new FakeAudioRecorderPlatform();
  // Both platforms have to be in place before `mount`, because initState creates the recorder from
  // the current one.
  setAudioRecorderPlatform(mic);
  disk = new MemoryFiles();
  setFilesPlatform(disk);
  toasts = [];
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  logs = [];
  const logger = LoggerService.instance;
  // The level is put in front of each message, so an assertion checks the level as well as the
  // text.
  vi.spyOn(logger, 'i').mockImplementation((m: string) => void logs.push(`i ${m}`));
  vi.spyOn(logger, 'w').mockImplementation((m: string) => void logs.push(`w ${m}`));
  vi.spyOn(logger, 'e').mockImplementation((m: unknown) => void logs.push(`e ${String(m)}`));
  vi.spyOn(logger, 'logError').mockImplementation((m: string) => void logs.push(`error ${m}`));
  now = 1_700_000_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  props = makeProps();
  // By default an upload succeeds with this text; tests that need a failure or a delay override a
  // single call.
  upload = vi.spyOn(AiApi.instance, 'uploadAudio').mockResolvedValue(new SpeechText('想吃鱼'));
});
// Also gives back the real `Date.now`, which would otherwise stay frozen at the last value of
// `now`.
afterEach(() => vi.restoreAllMocks());

describe('ChatSendAreaState text and buttons', () => {
  it('follows the text between toInput and toSend only; other modes ignore it', () => {
    const s = mount();
    props.textController.text = '鱼';
    expect(s.status).toBe('toSend');
    props.textController.text = '';
    expect(s.status).toBe('toInput');
    s.pressAction();
    expect(s.status).toBe('toSpeak');
    // Hold-to-talk is left only by the button, so text arriving meanwhile must not bring the send
    // button up.
    props.textController.text = '鱼';
    expect(s.status).toBe('toSpeak');
  });

  it('send hands over the text as typed, clears it and shows stop; a text of spaces falls back on the next repaint', () => {
    const s = mount();
    // Two spaces are not the empty string, so the mode becomes toSend and the text goes out
    // untrimmed.
    props.textController.text = '  ';
    s.pressAction();
    expect(props.sent).toEqual(['  ']);
    expect(props.textController.text).toBe('');
    expect(s.status).toBe('toStop');
    // Plays the next repaint. No stream and no waiting followed the send, so toStop has nothing to
    // stand on and falls back.
    s.judgeStatus({ messages: [], isWaiting: false });
    expect(s.status).toBe('toInput');
  });

  it.each<[string, string, boolean, string[]]>([
    ['sends a text', '红烧肉', false, ['红烧肉']],
    ['ignores an empty text', '', false, []],
    ['ignores a text while waiting', '红烧肉', true, []],
  ])('the keyboard send key %s', (_t, text, isWaiting, sent) => {
    // Set before mounting, because the constructor already derives the first mode from the props.
    // In the waiting row the bar starts as `waiting`, and the text typed afterwards does not
    // change that.
    props.isWaiting = isWaiting;
    const s = mount();
    props.textController.text = text;
    s.submitFromKeyboard();
    expect(props.sent).toEqual(sent);
    expect(s.status).toBe(sent.length > 0 ? 'toStop' : isWaiting ? 'waiting' : text === '' ? 'toInput' : 'toSend');
  });

  it('stop stops the answer and goes back to the text field; the inert stop does nothing', () => {
    props.messages = [streaming];
    const s = mount();
    expect(s.status).toBe('toStop');
    // Nothing was sent in this test, so there is no send time to debounce against and the very
    // first tap stops the answer.
    s.pressAction();
    expect(props.stops).toBe(1);
    expect(s.status).toBe('toInput');
    // With the last message finished but the page still waiting, the button is inert: the stop
    // count stays at 1 and the mode stays `waiting`.
    s.judgeStatus({ messages: [done], isWaiting: true });
    s.pressAction();
    expect([props.stops, s.status]).toEqual([1, 'waiting']);
  });

  // Columns: name, how the question is sent, milliseconds until the next tap, and stops expected.
  // The limit lies between the second and last rows: 999 ms is still ignored, 1000 ms counts.
  it.each<[string, (s: ChatSendAreaState) => void, number, number]>([
    ['a second tap on send at once', (s) => s.pressAction(), 0, 0],
    ['a tap on stop 999 ms after send', (s) => s.pressAction(), 999, 0],
    ['a tap on stop 300 ms after the keyboard send key', (s) => s.submitFromKeyboard(), 300, 0],
    ['a tap on stop a second after send', (s) => s.pressAction(), 1000, 1],
  ])('%s stops the answer %i times', (_t, send, laterMs, stops) => {
    const s = mount();
    props.textController.text = '红烧肉';
    send(s);
    // the answer's bubble streams: the stop button stands where send was
    s.judgeStatus({ messages: [streaming], isWaiting: true });
    // Time moves only after the send, so `laterMs` is exactly the distance between the stored send
    // time and the tap on stop.
    now += laterMs;
    s.pressAction();
    expect(props.sent).toEqual(['红烧肉']);
    expect([props.stops, s.status]).toEqual([stops, stops > 0 ? 'toInput' : 'toStop']);
  });

  it('every button press takes the focus from the text field', () => {
    const s = mount();
    const blur = vi.fn();
    s.input = { blur };
    // The two presses go to hold-to-talk and back, so the blur is checked for both directions.
    s.pressAction();
    s.pressAction();
    expect(blur).toHaveBeenCalledTimes(2);
  });

  it('asks the microphone on every switch to hold-to-talk; a refusal toasts and still shows it', async () => {
    // One answer per switch, taken in order: refused, granted, refused. That gives the two toasts
    // and the one log line checked at the end.
    mic.permissionAnswers.push(false, true, false);
    const s = mount();
    for (let i = 0; i < 3; i++) {
      s.pressAction(); // to hold-to-talk
      // The mode changes before the permission answer arrives; the flush lets the answer come in
      // and shows that a refusal does not undo the change.
      await flush();
      expect(s.status).toBe('toSpeak');
      s.pressAction(); // back to the keyboard
    }
    expect(mic.permissionRequests).toBe(3);
    expect(toasts).toEqual(['麦克风权限被拒绝', '麦克风权限被拒绝']);
    expect(logs).toContain('i 麦克风权限已授予');
  });
});

describe('ChatSendAreaState recording', () => {
  it('records to the temporary directory in 44.1 kHz stereo without processing, uploads it and asks the text', async () => {
    const s = mount();
    await startHolding(s);
    expect(mic.last.starts).toEqual([
      { config: { sampleRate: 44100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false }, path: `/tmp/recording-${now}.wav` },
    ]);
    expect(s.isRecording).toBe(true);
    // Exactly the minimum length: the check is "less than 500", so 500 is kept while 499 in the
    // next table is not.
    now += 500;
    await s.stopRecording();
    // Checked before the flush: the placeholder is added and the press state cleared by the time
    // stopRecording resolves, without waiting for the recognised text.
    expect(props.added).toBe(1);
    expect([s.isRecording, s.isCancelling, s.pressStartPosition]).toEqual([false, false, null]);
    await flush();
    // The file is named after the moment recording was started, 500 ms before the present value of
    // `now`.
    expect(upload).toHaveBeenCalledWith(`/tmp/recording-${now - 500}.wav`);
    expect(props.ready).toEqual([['想吃鱼', 10]]);
    expect(recordings()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Columns: name, milliseconds held, vertical movement from y 100, and toasts. The third row
  // shows that the length is judged even when cancelling, so its toast still appears.
  it.each<[string, number, number, string[]]>([
    ['a release under 500 ms is too short', 499, -10, ['说话时间太短']],
    ['a release after moving more than 50 up is cancelled', 2000, -51, []],
    ['a short release while cancelling is both', 100, -80, ['说话时间太短']],
  ])('%s: nothing is added or uploaded', async (_t, heldMs, dy, shown) => {
    const s = mount();
    await startHolding(s);
    // With -51 the finger is at y 49, just past the limit of 50; with -10 it is at y 90 and still
    // recording.
    s.handleLongPressMoveUpdate({ x: 10, y: 100 + dy });
    expect(s.isCancelling).toBe(dy < -50);
    now += heldMs;
    await s.stopRecording();
    await flush();
    expect(toasts).toEqual(shown);
    // The recorder is cancelled once and never stopped, so no written file is ever handed on to
    // the upload.
    expect([props.added, upload.mock.calls.length, mic.last.cancels, mic.last.stops]).toEqual([0, 0, 1, 0]);
    expect(s.isRecording).toBe(false);
    expect(recordings()).toEqual([]);
  });

  it('a press taken away (the area left or the system took the pointer) keeps nothing and shows nothing', async () => {
    const s = mount();
    await startHolding(s);
    // Three seconds is long enough to be kept, so the discarded recording can only come from the
    // cancel, and no short-recording toast may show.
    now += 3000;
    s.handleLongPressCancel();
    await flush();
    expect([mic.last.cancels, mic.last.stops, props.added, s.isRecording]).toEqual([1, 0, 0, false]);
    expect(toasts).toEqual([]);
  });

  it('moving back to 40 above the start is no longer cancelling', async () => {
    const s = mount();
    await startHolding(s);
    // y 40 is 60 above the start and cancels; y 60 is 40 above and does not. The flag is worked
    // out anew on every move, not latched.
    s.handleLongPressMoveUpdate({ x: 10, y: 40 });
    expect(s.isCancelling).toBe(true);
    s.handleLongPressMoveUpdate({ x: 10, y: 60 });
    expect(s.isCancelling).toBe(false);
  });

  it('a release while the microphone opens closes it as soon as it runs and keeps nothing', async () => {
    const s = mount();
    // Keeps the fake's start pending until `openStart`, which leaves startRecording waiting in the
    // middle of its work.
    mic.last.holdStart();
    s.handleLongPressStart({ x: 0, y: 0 });
    const starting = s.startRecording();
    await flush();
    // Only leaves a note that the finger is gone. The recorder cannot be closed yet, as the next
    // assertion shows it still opening.
    await s.stopRecording(); // the finger is gone before the recorder runs
    expect(mic.last.state).toBe('opening');
    mic.last.openStart();
    // startRecording resumes here, finds the note and cancels the recorder itself, so isRecording
    // never becomes true.
    await starting;
    expect(mic.last.state).toBe('idle');
    expect(mic.last.cancels).toBe(1);
    expect([s.isRecording, props.added]).toEqual([false, 0]);
    expect(toasts).toEqual(['说话时间太短']);
  });

  it('a start failure shows its text and adds nothing; a second start while recording is refused', async () => {
    mic.startFailures.push(new Error('Permission denied'));
    const s = mount();
    await startHolding(s);
    expect(toasts).toEqual(['录音开始失败: Permission denied']);
    expect(s.isRecording).toBe(false);
    // With no recording running, the release after a failed start just clears the press.
    await s.stopRecording();
    expect(props.added).toBe(0);

    // A failed start must not block the next one. The total of two starts counts the failed one
    // and this one; the refused call never reaches the recorder.
    await startHolding(s);
    await s.startRecording();
    expect(mic.last.starts).toHaveLength(2);
    expect(logs).toContain('i _startRecording: 已经在录音中');
  });

  // Each row has to fail inside uploadAudio's own try block, since the log line checked last is
  // written by its catch.
  it.each<[string, () => void]>([
    ['the upload fails', () => upload.mockRejectedValueOnce(new Error('HTTP 500'))],
    ['the answer carries no text', () => upload.mockImplementationOnce(async () => SpeechText.fromJson({}))],
    ['the text is not a text', () => upload.mockImplementationOnce(async () => SpeechText.fromJson({ text: 42 }))],
  ])('when %s the placeholder fails and the file is deleted', async (_t, arrange) => {
    arrange();
    const s = mount();
    await startHolding(s);
    now += 800;
    await s.stopRecording();
    await flush();
    expect(props.failed).toEqual([10]);
    expect(props.ready).toEqual([]);
    expect(recordings()).toEqual([]);
    expect(logs).toContain('error _uploadAudio: 音频上传失败');
  });

  it('an upload still running when the next recording is made deletes its own file, not the new one', async () => {
    // Holds the resolver of the first upload, so the test decides when that answer arrives.
    let answerFirst: (v: SpeechText) => void = () => {};
    upload.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    const s = mount();
    await startHolding(s);
    now += 600;
    await s.stopRecording();
    const first = `/tmp/recording-${now - 600}.wav`;
    now += 1000;
    await startHolding(s);
    const second = `/tmp/recording-${now}.wav`;
    now += 600;
    await s.stopRecording();
    await flush();
    // The second recording is answered first, under its own index 11, while placeholder 10 is
    // still open.
    expect(props.ready).toEqual([['想吃鱼', 11]]);
    answerFirst(new SpeechText('第一句'));
    await flush();
    // The late answer still reaches index 10, because each upload keeps the index and file it
    // started with.
    expect(props.ready).toEqual([['想吃鱼', 11], ['第一句', 10]]);
    expect(upload.mock.calls.map((c) => c[0])).toEqual([first, second]);
    expect(recordings()).toEqual([]);
  });

  it('a stop failure is logged, leaves recording and keeps no file', async () => {
    mic.stopFailures.push(new Error('encoder gone'));
    const s = mount();
    await startHolding(s);
    now += 900;
    await s.stopRecording();
    await flush();
    expect(logs).toContain('error 录音停止失败');
    // The placeholder is added only after the recorder has stopped, so a failing stop leaves none
    // behind in the conversation.
    expect([s.isRecording, props.added]).toEqual([false, 0]);
    expect(recordings()).toEqual([]);
  });

  it('closing the bar releases the recorder, also in the middle of a recording', async () => {
    const s = mount();
    await startHolding(s);
    s.dispose();
    // dispose starts the recorder's release without waiting for it.
    await flush();
    expect(mic.last.disposed).toBe(true);
    expect(mic.last.isRecording()).toBe(false);
    // The subscription is gone after dispose, so new text no longer moves the mode to toSend.
    props.textController.text = '鱼';
    expect(s.status).toBe('toInput');
  });
});
