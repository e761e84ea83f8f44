import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, as plain text. */
export interface ClipboardPlatform {
  /** The clipboard's text; null when it is empty or holds something other than text. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements ClipboardPlatform {
  async readText(): Promise<string | null> {
    const { value, type } = await Clipboard.read();
    // The web implementation reports a MIME type; Android reports "text/plain" for text.
    if (typeof value !== 'string' || (type && !type.startsWith('text/'))) return null;
    return value;
  }

  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

let impl: ClipboardPlatform = new CapacitorClipboard();

export function clipboard(): ClipboardPlatform {
  return impl;
}

export function setClipboardPlatform(p: ClipboardPlatform): void {
  impl = p;
}
