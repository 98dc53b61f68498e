/*
 * Remembers the last text copied; `text` stays undefined until then.
 */
import type { Clipboard } from '@/platform/types';

export class FakeClipboard implements Clipboard {
  text: string | undefined;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
