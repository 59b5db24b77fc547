import type { FileSaverService, SavedFile } from './FileSaverService';

/** How long the file's address stays valid after the download began. */
const RELEASE_AFTER_MS = 60_000;

/** The browser's download of a file made in the page, under the file's name. */
export class DeviceFileSaver implements FileSaverService {
  async save({ name, mimeType, text }: SavedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  }
}
