// The browser: a download of the text under its name, through a short-lived object address.
import type { FileService } from './types';

export const files = {
  async saveText(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has started from the click; the address may go after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies FileService;
