/*
 * Holds the mode of the chat input bar and runs its hold-to-talk recording. The mode has two
 * sources: button presses and text changes set it directly, and judgeStatus corrects it from the
 * messages before each drawing. A recording goes from startRecording through stopRecording to
 * uploadAudio, and its placeholder's index travels along so the answer finds its place. initState
 * must run before recording, since it creates the recorder; dispose gives it up again. Opening the
 * microphone takes time, so a release during it is stored in flags that startRecording reads once
 * the recorder runs.
 */
import { PageState } from '../../pkg/state/page_state';
import { AiApi } from '../../pkg/api/ai_api';
import { FileOperator } from '../../pkg/utils/file';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { audioRecorder, type AudioRecorder, type RecordConfig } from '../../platform/audio_recorder';
import { files } from '../../platform/files';
import type { ChatInputController } from '../../pkg/chef/chef_state';
import type { ChatMessage } from '../element/chat_message';
import { isWithinDebounce } from '../element/press_debounce';
import type { PressPoint } from './long_press';

/** What the input bar shows and what its action button does. */
export type ChatSendAreaStatus = 'toInput' | 'toSend' | 'toSpeak' | 'toStop' | 'waiting';

/**
 * The index given by onAddAudioMessage comes back through onAudioMessageReady or
 * onAudioMessageFailed once the upload settles, possibly after a newer recording has been added.
 */
export interface ChatSendAreaProps {
  textController: ChatInputController;
  messages: readonly ChatMessage[];
  onSendMessage: (text: string) => void;
  /** Adds the placeholder of a voice question and gives its index. */
  onAddAudioMessage: () => number;
  onAudioMessageReady: (text: string, index: number) => void;
  onAudioMessageFailed: (index: number) => void;
  isWaiting: boolean;
  onStopStreaming: () => void;
}

export const SHORT_RECORDING_TOAST = '说话时间太短';
export const PERMISSION_DENIED_TOAST = '麦克风权限被拒绝';
/** A recording counts from this length on. */
export const MIN_RECORDING_MS = 500;
/** Moving the finger more than this far up while recording cancels it. */
export const CANCEL_DISTANCE = 50;

export const RECORD_CONFIG: RecordConfig = { sampleRate: 44100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false };

/** The mode for this repaint: a streaming answer shows stop, waiting the inert stop, else back from those. */
export function judgeStatus(status: ChatSendAreaStatus, messages: readonly ChatMessage[], isWaiting: boolean): ChatSendAreaStatus {
  // Undefined for an empty conversation, which then counts as not streaming.
  const last = messages[messages.length - 1];
  // Checked before waiting, so an answer that streams while the page still waits gets a stop
  // button that works.
  if (last?.isStreaming) return 'toStop';
  if (isWaiting) return 'waiting';
  if (status === 'toStop' || status === 'waiting') return 'toInput';
  return status;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const log = () => LoggerService.instance;

/** Something that can give up the keyboard focus (the text field). */
export interface Blurrable {
  blur(): void;
}

export class ChatSendAreaState extends PageState<ChatSendAreaProps> {
  status: ChatSendAreaStatus = 'toInput';
  recorder: AudioRecorder | null = null;
  /**
   * True from the moment the recorder runs until stopRecording has finished; it stays false while
   * the microphone is still opening.
   */
  isRecording = false;
  recordStartTime: number | null = null;
  /**
   * Overwritten by every start, so code that outlives an await takes its own copy first.
   */
  recordingPath: string | null = null;
  isCancelling = false;
  pressStartPosition: PressPoint | null = null;
  hasFocus = false;
  input: Blurrable | null = null;

  /** The microphone is opening; a release meanwhile is remembered and acted on once it runs. */
  private starting = false;
  private releasedWhileStarting = false;
  /**
   * Whether the finger was in the cancel zone when it left during opening. Read only together with
   * releasedWhileStarting, to leave out the short-recording toast.
   */
  private releasedCancelling = false;
  /** When the last question went out: a stop right after it is the send's own second tap. */
  private sentAt: number | null = null;
  private listenedController: ChatInputController | null = null;
  private unlisten: (() => void) | null = null;
  private readonly textListener = () => this.onTextChanged();

  constructor(props: ChatSendAreaProps) {
    super(props);
    // Gives the right mode from the start, for example when the bar is created while an answer is
    // already streaming.
    this.status = judgeStatus(this.status, props.messages, props.isWaiting);
  }

  override initState(): void {
    this.listen(this.props.textController);
    this.initRecorder();
    this.judgeStatus(this.props);
  }

  override didUpdateProps(): void {
    // The parent may pass another controller; the subscription has to follow it, or typing would
    // no longer change the button.
    this.listen(this.props.textController);
  }

  override dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.listenedController = null;
    const recorder = this.recorder;
    // Cleared before the release ends, so a late press finds no recorder and returns instead of
    // using one that is closing.
    this.recorder = null;
    void recorder?.dispose().catch((e: unknown) => log().logError('释放录音器失败', e));
    this.input = null;
  }

  private listen(controller: ChatInputController): void {
    // Props can change often with the same controller; returning here keeps a single subscription.
    if (controller === this.listenedController) return;
    this.unlisten?.();
    this.listenedController = controller;
    this.unlisten = controller.subscribe(this.textListener);
  }

  private initRecorder(): void {
    this.recorder = audioRecorder().createRecorder();
  }

  /** Runs before every drawing with the props being drawn. */
  judgeStatus(props: Pick<ChatSendAreaProps, 'messages' | 'isWaiting'>): void {
    this.status = judgeStatus(this.status, props.messages, props.isWaiting);
  }

  private onTextChanged(): void {
    const empty = this.props.textController.text === '';
    // Text moves the mode only between these two. In toSpeak, toStop and waiting it changes
    // nothing but the repaint.
    if (!empty && this.status === 'toInput') this.status = 'toSend';
    else if (empty && this.status === 'toSend') this.status = 'toInput';
    this.setState();
  }

  setFocus(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.setState(() => (this.hasFocus = focused));
  }

  // ---- text ----

  pressAction(): void {
    this.input?.blur();
    const controller = this.props.textController;
    switch (this.status) {
      case 'toInput':
        // Not awaited: the switch to hold-to-talk happens whatever the answer is, and a refusal
        // only shows a toast.
        void this.checkAndRequestPermissions();
        this.status = 'toSpeak';
        break;
      case 'toSend': {
        this.send(controller.text);
        // Set after the send, because clearing the text may run the text listener, which turns
        // toSend into toInput.
        this.status = 'toStop';
        break;
      }
      case 'toSpeak':
        this.status = 'toInput';
        break;
      case 'toStop':
        // the stop button takes the send button's place: a double tap on send must not stop the answer
        if (isWithinDebounce(this.sentAt, Date.now())) return;
        this.props.onStopStreaming();
        this.status = 'toInput';
        break;
      case 'waiting':
        return;
    }
    this.setState();
  }

  /** The keyboard's send key. */
  submitFromKeyboard(): void {
    const controller = this.props.textController;
    const text = controller.text;
    if (this.props.isWaiting || text === '') return;
    this.send(text);
    this.setState(() => (this.status = 'toStop'));
  }

  private send(text: string): void {
    this.sentAt = Date.now();
    this.props.onSendMessage(text);
    this.props.textController.clear();
  }

  async checkAndRequestPermissions(): Promise<void> {
    log().i('_checkAndRequestPermissions: 检查并请求麦克风权限');
    // Stays false when the request throws, so an error is treated and shown like a refusal.
    let granted = false;
    try {
      granted = await audioRecorder().requestPermission();
    } catch (e) {
      log().logError('_checkAndRequestPermissions: 请求麦克风权限失败', e);
    }
    // The bar may have been closed while the permission question was open; then nothing is shown.
    if (!this.mounted) return;
    if (granted) {
      log().i('麦克风权限已授予');
    } else {
      log().w(PERMISSION_DENIED_TOAST);
      NotificationHelper.showSuccess(PERMISSION_DENIED_TOAST);
    }
  }

  // ---- hold to talk ----

  showShortRecordingToast(): void {
    NotificationHelper.showSuccess(SHORT_RECORDING_TOAST);
  }

  handleLongPressStart(at: PressPoint): void {
    this.setState(() => {
      this.pressStartPosition = at;
      this.isCancelling = false;
    });
  }

  handleLongPressMoveUpdate(at: PressPoint): void {
    const start = this.pressStartPosition;
    if (!start) return;
    // y grows downwards, so moving up gives a negative difference. From a start at 100, y 49 gives
    // -51 and cancels, while y 50 gives -50 and does not.
    this.setState(() => (this.isCancelling = at.y - start.y < -CANCEL_DISTANCE));
  }

  /** The system took the finger away: nothing is kept. */
  handleLongPressCancel(): void {
    // Has to come before stopRecording, which reads the flag at once, either to drop the recording
    // or to remember it while the microphone opens.
    this.isCancelling = true;
    void this.stopRecording();
  }

  private clearPress(): void {
    this.isCancelling = false;
    this.pressStartPosition = null;
  }

  async startRecording(): Promise<void> {
    log().i('_startRecording: 开始录音');
    const recorder = this.recorder;
    if (!recorder) return;
    // `starting` covers the gap in which the recorder does not yet report that it records; without
    // it a second press could open it twice.
    if (this.starting || recorder.isRecording()) {
      log().i('_startRecording: 已经在录音中');
      return;
    }
    this.starting = true;
    this.releasedWhileStarting = false;
    try {
      const path = `${await files().temporaryDirectory()}/recording-${Date.now()}.wav`;
      this.recordingPath = path;
      await recorder.start(RECORD_CONFIG, path);
      if (!this.mounted || this.releasedWhileStarting) {
        // the finger left while the microphone was opening: it closes at once, nothing is kept
        void recorder.cancel().catch((e: unknown) => log().logError('录音停止失败', e));
        if (this.mounted && !this.releasedCancelling) this.showShortRecordingToast();
        this.setState(() => this.clearPress());
        return;
      }
      this.setState(() => {
        // Set only once the recorder runs, so the time spent opening the microphone does not count
        // towards the minimum length.
        this.isRecording = true;
        this.recordStartTime = Date.now();
      });
      log().i('_startRecording: 录音已开始');
    } catch (e) {
      log().logError('_startRecording: 录音开始失败', e);
      if (this.mounted) NotificationHelper.showSuccess(`录音开始失败: ${errorText(e)}`);
      // If the finger is still down, the press is left alone here; the later release goes through
      // stopRecording, which clears it.
      if (this.releasedWhileStarting) this.setState(() => this.clearPress());
    } finally {
      this.starting = false;
    }
  }

  async stopRecording(): Promise<void> {
    if (this.starting) {
      this.releasedWhileStarting = true;
      this.releasedCancelling = this.isCancelling;
      return;
    }
    const recorder = this.recorder;
    if (!this.isRecording || !recorder) {
      this.setState(() => this.clearPress());
      return;
    }
    const path = this.recordingPath;
    try {
      const start = this.recordStartTime;
      // 499 ms is too short and 500 ms is kept. A missing start time counts as too short.
      const tooShort = start === null || Date.now() - start < MIN_RECORDING_MS;
      if (tooShort) this.showShortRecordingToast();
      if (this.isCancelling || tooShort) {
        void recorder.cancel().catch((e: unknown) => log().logError('录音停止失败', e));
      } else {
        // Comes before the placeholder is added: if stopping fails, the catch below deletes the
        // file and no placeholder is left hanging.
        const written = await recorder.stop();
        const { onAddAudioMessage, onAudioMessageReady, onAudioMessageFailed } = this.props;
        const index = onAddAudioMessage();
        // each upload keeps its own file: a new recording may start before it answers
        const file = written ?? path;
        // Not awaited, so the bar leaves recording while the upload runs. Upload errors go to the
        // second handler, not to the catch below.
        this.uploadAudio(written).then(
          (text) => {
            if (file) new FileOperator(file).delete();
            onAudioMessageReady(text, index);
          },
          () => {
            if (file) new FileOperator(file).delete();
            onAudioMessageFailed(index);
          },
        );
      }
    } catch (e) {
      log().logError('录音停止失败', e);
      if (path) new FileOperator(path).delete();
    } finally {
      this.setState(() => {
        this.isRecording = false;
        this.recordStartTime = null;
        this.clearPress();
      });
    }
  }

  async uploadAudio(path: string | null): Promise<string> {
    log().i('_uploadAudio: 开始上传音频文件');
    // Thrown outside the try, so it reaches the caller without the upload prefix; the caller then
    // marks the placeholder as failed.
    if (!path) {
      log().e('_uploadAudio: 录音文件路径为空');
      throw new Error('录音文件路径为空');
    }
    try {
      log().i('_uploadAudio: 调用API上传音频');
      const { text } = await AiApi.instance.uploadAudio(path);
      // Reading the length also throws when the text is missing, which turns such an answer into a
      // failed upload.
      log().i(`_uploadAudio: 音频上传成功，识别文本长度: ${text.length}`);
      return text;
    } catch (e) {
      log().logError('_uploadAudio: 音频上传失败', e);
      throw new Error(`音频上传失败: ${errorText(e)}`);
    }
  }
}
