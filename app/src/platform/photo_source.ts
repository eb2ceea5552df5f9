import { Capacitor } from '@capacitor/core';

/** Where a photo comes from: the rear camera or the photo gallery. */
export type PhotoOrigin = 'camera' | 'gallery';

interface PhotoRequest {
  origin: PhotoOrigin;
  /** JPEG re-encoding quality, 0 to 100. */
  quality: number;
}

/** A photo the user picked. It stays a local file until its owner uploads it. */
export interface PickedPhoto {
  /**
   * The local path of the file (native), or its name in a browser, which keeps the folder to itself. An
   * upload names the file after the last "/"-separated segment.
   */
  path: string;
  /** A URL an `<img>` can show. */
  previewUrl: string;
  /** Size of the file in bytes. */
  size: number;
  mimeType?: string;
  /** Reads the file's bytes, e.g. right before an upload. */
  readBytes(): Promise<Uint8Array>;
}

interface PhotoSource {
  /** One photo, or none when the user cancelled. */
  pick(request: PhotoRequest): Promise<PickedPhoto | undefined>;
}

/** The bytes of a local file; an HTTP error of the WebView's file server is a failed read, not the file. */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The photo could not be read (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

const mimeOfFormat: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The system camera and gallery through @capacitor/camera. */
export class CapacitorPhotoSource implements PhotoSource {
  async pick(request: PhotoRequest): Promise<PickedPhoto | undefined> {
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    let result;
    try {
      if (request.origin === 'camera') {
        result = await Camera.takePhoto({
          quality: request.quality,
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
        });
      } else {
        const chosen = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: request.quality,
          includeMetadata: true,
        });
        result = chosen.results[0];
      }
    } catch {
      // The plugin rejects when the user backs out of the camera or the gallery.
      return undefined;
    }
    const webPath = result?.webPath;
    if (result === undefined || webPath === undefined) return undefined;
    let size = result.metadata?.size;
    if (size === undefined) size = (await fetchBytes(webPath)).byteLength;
    const format = result.metadata?.format.toLowerCase();
    return {
      path: result.uri ?? webPath,
      previewUrl: webPath,
      size,
      mimeType: format === undefined ? undefined : mimeOfFormat[format],
      readBytes: () => fetchBytes(webPath),
    };
  }
}

/** The file input a browser build uses in place of the camera and gallery. Tests find it by this id. */
export const photoInputTestId = 'photo-source-input';

/**
 * A hidden file input: the camera origin asks for capture where the browser supports it. The photo is
 * handed over as the browser read it; quality re-encoding happens only on the phone.
 */
export class BrowserPhotoSource implements PhotoSource {
  pick(request: PhotoRequest): Promise<PickedPhoto | undefined> {
    document.querySelectorAll(`input[data-testid="${photoInputTestId}"]`).forEach((old) => old.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.origin === 'camera') input.setAttribute('capture', 'environment');
    input.dataset['testid'] = photoInputTestId;
    input.dataset['origin'] = request.origin;
    input.hidden = true;
    document.body.append(input);
    return new Promise((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file === undefined ? undefined : photoFromFile(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}

/** A picked photo backed by a browser `File`. */
function photoFromFile(file: File): PickedPhoto {
  const url = URL.createObjectURL(file);
  return {
    path: file.name || url,
    previewUrl: url,
    size: file.size,
    mimeType: file.type || undefined,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** A test double: answers queued results in order (none once the queue is empty) and records requests. */
export class FakePhotoSource implements PhotoSource {
  readonly requests: PhotoRequest[] = [];
  private readonly _queue: (PickedPhoto | undefined)[];

  constructor(results: (PickedPhoto | undefined)[] = []) {
    this._queue = [...results];
  }

  enqueue(...results: (PickedPhoto | undefined)[]): void {
    this._queue.push(...results);
  }

  pick(request: PhotoRequest): Promise<PickedPhoto | undefined> {
    this.requests.push(request);
    return Promise.resolve(this._queue.shift());
  }
}

/** A photo of `size` bytes for tests; its bytes are zeros and its preview a tiny inline image. */
export function fakePhoto(size: number, name = 'photo.jpg'): PickedPhoto {
  return {
    path: `fake://${name}`,
    previewUrl:
      'data:image/svg+xml,' +
      encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'),
    size,
    mimeType: 'image/jpeg',
    readBytes: () => Promise.resolve(new Uint8Array(size)),
  };
}

let current: PhotoSource | undefined;

/** The photo source of this platform (or the one a test set). */
export function photoSource(): PhotoSource {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPhotoSource() : new BrowserPhotoSource();
  return current;
}

/** Replaces the photo source; `undefined` returns to the platform's own. */
export function setPhotoSource(source: PhotoSource | undefined): void {
  current = source;
}
