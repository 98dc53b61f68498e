// The clipboard: the asynchronous Clipboard API where the page may use it, else a hidden text area.
import type { Clipboard } from '../types';

function copyThroughTextArea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } finally {
    area.remove();
  }
}

export function createBrowserClipboard(
  nav: Navigator,
  doc: Document,
  isSecureContext: () => boolean = () => window.isSecureContext,
): Clipboard {
  return {
    async setText(text: string): Promise<void> {
      // The Clipboard API exists only on https pages and on the loopback address.
      if (nav.clipboard && isSecureContext()) {
        try {
          await nav.clipboard.writeText(text);
          return;
        } catch {
          // Permission refused or the page is not focused: the text area may still work.
        }
      }
      if (!copyThroughTextArea(doc, text)) throw { errMsg: 'setClipboardData:fail' };
    },
  };
}
