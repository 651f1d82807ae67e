/** File saver of the page: the text becomes a downloaded file through a temporary link. */
import type { FileSaverPort } from '../file-saver';

/** The file saver of the page's document (touched only when a file is saved). */
export function createWebFileSaver(): FileSaverPort {
  return {
    saveTextFile(fileName, text, type) {
      const url = URL.createObjectURL(new Blob([text], { type }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // Let the download start before the address is released.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
  };
}
