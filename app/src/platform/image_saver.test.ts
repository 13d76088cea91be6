/*
 * Checks how the web channel saves an image and which channel the app is given. The object URL
 * functions and the anchor's click are replaced by recorders, so no download starts and the test
 * can inspect the blob, the link and the moment of release. The channel in use is shared state,
 * which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DOWNLOAD_URL_LIFETIME_MS,
  MissingImageSaverChannel,
  WebImageSaverChannel,
  imageSaverChannel,
  setImageSaverChannel,
} from './image_saver';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImageSaverChannel(null);
});

describe('WebImageSaverChannel', () => {
  it('downloads the PNG under the file name through an object URL it releases later', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:report';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A plain function, since an arrow would not receive the clicked anchor as this. Whether it is
    // attached is noted during the click, because the anchor is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    const bytes = new Uint8Array([137, 80, 78, 71]);
    expect(await new WebImageSaverChannel().saveImageToGallery({ bytes, fileName: 'shi_dun_week_report_1.png' })).toBe(true);
    expect(clicked).toEqual([{ href: 'blob:report', download: 'shi_dun_week_report_1.png', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blobs[0]!.type).toBe('image/png');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(bytes);
    // The clock is fake and has not moved yet, so the URL must still be valid here; moving it by
    // the full lifetime brings the release.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(revoke).toHaveBeenCalledWith('blob:report');
  });

  it('answers false without a document to download from', async () => {
    // null takes the place of the document, and the answer is a plain false rather than a
    // rejection.
    expect(await new WebImageSaverChannel(null).saveImageToGallery({ bytes: new Uint8Array([1]), fileName: 'a.png' })).toBe(false);
  });
});

describe('imageSaverChannel', () => {
  it('is the web form until replaced, and a missing handler throws', async () => {
    expect(imageSaverChannel()).toBeInstanceOf(WebImageSaverChannel);
    setImageSaverChannel(new MissingImageSaverChannel());
    await expect(imageSaverChannel().saveImageToGallery({ bytes: new Uint8Array(), fileName: 'a.png' })).rejects.toThrow(
      /quillstone_app\/image_saver/,
    );
  });
});
