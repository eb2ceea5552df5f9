/*
 * Checks the native photo source against a mocked camera plugin and a stubbed fetch, so neither a
 * device nor a file server is needed. Each test sets the plugin's answer, calls pick, and checks
 * the options passed or the photo built from that answer. The two plugin mocks are shared by the
 * tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The Android plugin stands in for itself here: what the source asks of it and how it reads the answers.
const camera = vi.hoisted(() => ({
  takePhoto: vi.fn<(options: unknown) => Promise<unknown>>(),
  chooseFromGallery: vi.fn<(options: unknown) => Promise<unknown>>(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

const { CapacitorPhotoSource } = await import('./photo_source');

const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.quorvane.app/cache/IMG_0042.jpg';

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function servedBytes(bytes: number[]) {
  const fetchMock = vi.fn((_url: string) => Promise.resolve(new Response(new Uint8Array(bytes))));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
});

describe('CapacitorPhotoSource', () => {
  it('takes one photo with the rear camera at the quality asked, keeping the file path and size', async () => {
    // The format is in upper case: pick lowers it to "jpeg" before the lookup that gives
    // image/jpeg.
    camera.takePhoto.mockResolvedValue({
      uri: 'file:///data/user/0/com.quorvane.app/cache/IMG_0042.jpg',
      webPath: WEB_PATH,
      metadata: { size: 3, format: 'JPEG' },
    });
    const fetchMock = servedBytes([7, 8, 9]);
    const photo = await new CapacitorPhotoSource().pick({ origin: 'camera', quality: 20 });
    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 20,
      cameraDirection: 'REAR',
      includeMetadata: true,
    });
    expect(photo).toMatchObject({
      path: 'file:///data/user/0/com.quorvane.app/cache/IMG_0042.jpg',
      previewUrl: WEB_PATH,
      size: 3,
      mimeType: 'image/jpeg',
    });
    // The bytes are read only when the photo is uploaded.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(Array.from((await photo?.readBytes()) ?? [])).toEqual([7, 8, 9]);
  });

  it('picks one photo from the gallery; without a size in the metadata it measures the file', async () => {
    // With no uri the path falls back to webPath, and with no metadata the size is the 4 bytes
    // fetched and the type stays undefined.
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: WEB_PATH, metadata: undefined }] });
    servedBytes([1, 2, 3, 4]);
    const photo = await new CapacitorPhotoSource().pick({ origin: 'gallery', quality: 20 });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      quality: 20,
      includeMetadata: true,
    });
    expect([photo?.path, photo?.size, photo?.mimeType]).toEqual([WEB_PATH, 4, undefined]);
  });

  it.each([404, 500])('treats an HTTP %i from the local file server as a failed read', async (status) => {
    camera.takePhoto.mockResolvedValue({ webPath: WEB_PATH, metadata: { size: 3, format: 'JPEG' } });
    // fetch resolves on an HTTP error status, so the failure shows only because the source checks
    // response.ok.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('File not found', { status })));
    const photo = await new CapacitorPhotoSource().pick({ origin: 'camera', quality: 20 });
    // The error page is not the photo: nothing may be uploaded in its place.
    await expect(photo?.readBytes()).rejects.toThrow(String(status));
    // Without a size in the metadata the file cannot be measured either: no photo is picked.
    camera.takePhoto.mockResolvedValue({ webPath: WEB_PATH });
    // Measuring happens outside the try block around the plugin call, so this error reaches the
    // caller instead of turning into undefined.
    await expect(new CapacitorPhotoSource().pick({ origin: 'camera', quality: 20 })).rejects.toThrow();
  });

  // Three paths lead to undefined: a rejection that pick catches, an empty results list whose
  // first entry is undefined, and an answer that has a uri but no webPath.
  it.each([
    {
      case: 'the camera was left or its permission refused',
      origin: 'camera',
      fails: true,
      answer: undefined,
    },
    {
      case: 'the gallery was left without a choice',
      origin: 'gallery',
      fails: false,
      answer: { results: [] },
    },
    { case: 'an answer without a file', origin: 'camera', fails: false, answer: { uri: 'file:///x.jpg' } },
  ] as const)('answers none when $case', async ({ origin, fails, answer }) => {
    const call = origin === 'camera' ? camera.takePhoto : camera.chooseFromGallery;
    if (fails) call.mockRejectedValue(new Error('User cancelled photos app'));
    else call.mockResolvedValue(answer);
    expect(await new CapacitorPhotoSource().pick({ origin, quality: 20 })).toBeUndefined();
  });
});
