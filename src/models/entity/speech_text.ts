import { asJsonMap, readRequiredText } from './json_fields';

/** What the server understood of a voice recording; an empty text means nothing was said. */
export class SpeechText {
  constructor(readonly text: string) {}

  /** The answer of POST /audio; without a "text" the answer is not a recognition. */
  static fromJson(value: unknown): SpeechText {
    return new SpeechText(readRequiredText(asJsonMap(value, 'speech'), 'text'));
  }
}
