// The application's own native channel "quillstone_app/image_saver": "saveImageToGallery" puts PNG
// bytes into the phone's picture gallery under a file name. A browser has no gallery: the web form
// hands the picture to the browser as a file download under that name.

export const IMAGE_SAVER_CHANNEL = 'quillstone_app/image_saver';

export interface SaveImageToGalleryArgs {
  /** PNG bytes. */
  bytes: Uint8Array;
  fileName: string;
}

export interface ImageSaverChannel {
  /** "saveImageToGallery": only the boolean true means that the picture was saved. */
  saveImageToGallery(args: SaveImageToGalleryArgs): Promise<unknown>;
}

/** What a method channel without a handler on the other side throws. */
export class MissingChannelHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on channel ${channel}`);
    this.name = 'MissingChannelHandlerError';
  }
}

// ---------------------------------------------------------------------------------------------
// Browser

/** How long the download's object URL outlives the click (the browser reads it asynchronously). */
export const DOWNLOAD_URL_LIFETIME_MS = 10_000;

export class WebImageSaverChannel implements ImageSaverChannel {
  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  async saveImageToGallery({ bytes, fileName }: SaveImageToGalleryArgs): Promise<unknown> {
    const doc = this.doc;
    if (!doc?.body || typeof URL.createObjectURL !== 'function') return false;
    // Copied so the Blob owns plain ArrayBuffer-backed bytes.
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
    return true;
  }
}

/** A platform without the native side: every call fails as an unhandled channel call does. */
export class MissingImageSaverChannel implements ImageSaverChannel {
  async saveImageToGallery(): Promise<unknown> {
    throw new MissingChannelHandlerError(IMAGE_SAVER_CHANNEL, 'saveImageToGallery');
  }
}

// ---------------------------------------------------------------------------------------------
// Test fake

/** Records each call; `answer` is the reply, or an Error to throw. */
export class RecordingImageSaverChannel implements ImageSaverChannel {
  readonly calls: SaveImageToGalleryArgs[] = [];
  answer: unknown = true;

  async saveImageToGallery(args: SaveImageToGalleryArgs): Promise<unknown> {
    this.calls.push({ bytes: args.bytes.slice(), fileName: args.fileName });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

// ---------------------------------------------------------------------------------------------
// Access

let channel: ImageSaverChannel | null = null;

/** The channel of the platform in use (the web form unless replaced). */
export function imageSaverChannel(): ImageSaverChannel {
  channel ??= new WebImageSaverChannel();
  return channel;
}

/** Replaces the channel (tests, or the native bridge under Capacitor); null restores the web form. */
export function setImageSaverChannel(next: ImageSaverChannel | null): void {
  channel = next;
}
