import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

// The two plugins are used on Android only (a browser downloads instead), so they are reached by name
// through the native bridge: importing the packages would bundle their browser implementations (about
// 3 KB gzip) that nothing calls.
const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
const Share = registerPlugin<SharePlugin>('Share');
const CACHE = 'CACHE' as Directory.Cache;
const UTF8 = 'utf8' as Encoding.UTF8;

/** A text file the app made and hands to the user. */
export interface SharedFile {
  /** The file's name, e.g. quorvane-alarms-2026-03-02.csv; only letters, digits, ".", "_" and "-" stay. */
  name: string;
  /** The whole content; written as UTF-8. */
  text: string;
  /** Its media type, e.g. text/csv. */
  mimeType: string;
  /** A title for the share sheet. */
  title?: string;
}

/**
 * How it went: "shared" (handed to the share sheet or the browser's download), "cancelled" (the user
 * closed the share sheet without choosing), "failed" (it could not be written or shared).
 */
type ShareOutcome = 'shared' | 'cancelled' | 'failed';

interface FileSharer {
  share(file: SharedFile): Promise<ShareOutcome>;
}

/**
 * The file name as written: anything but letters and digits of any script, ".", "_" and "-" becomes
 * "_" (so a station's Chinese name stays readable, and no separator or other character a file system
 * treats specially gets through); never empty.
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^\p{L}\p{M}\p{N}._-]/gu, '_').replace(/^\.+/, '_');
  return safe === '' ? 'file' : safe;
}

/** Android: the file goes to the app's cache folder, then to the system share sheet. */
export const capacitorFileSharer: FileSharer = {
  async share(file) {
    let uri: string;
    try {
      const written = await Filesystem.writeFile({
        path: safeFileName(file.name),
        data: file.text,
        directory: CACHE,
        encoding: UTF8,
      });
      uri = written.uri;
    } catch {
      return 'failed';
    }
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      return /cancel/i.test(String((error as { message?: unknown } | undefined)?.message ?? error))
        ? 'cancelled'
        : 'failed';
    }
  },
};

/** A browser: the file is downloaded under its name. */
export const browserFileSharer: FileSharer = {
  share(file) {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = url;
      link.download = safeFileName(file.name);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // Released well after the download has read it; revoking at once can cut a download short.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      return Promise.resolve('shared');
    } catch {
      return Promise.resolve('failed');
    }
  },
};

let sharer: FileSharer = Capacitor.isNativePlatform() ? capacitorFileSharer : browserFileSharer;

export function setFileSharer(next: FileSharer): void {
  sharer = next;
}

/** Hands `file` to the user: the share sheet on the phone, a download in a browser. */
export function shareFile(file: SharedFile): Promise<ShareOutcome> {
  return sharer.share(file);
}
