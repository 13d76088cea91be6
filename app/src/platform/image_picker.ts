// One image from the camera or the photo gallery, stored as a file of the file layer so that an
// upload reads it by path. The web asks through a file input and downscales on a canvas.
import { appFiles } from './files';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  preferRearCamera?: boolean;
}

export interface ImagePicker {
  /** The stored image's path; null when the learner cancels. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null>;
}

/** The largest size within the bounds that keeps the aspect; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export class WebImagePicker implements ImagePicker {
  private counter = 0;

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    const file = await this.chooseFile(source, options);
    if (!file) return null;
    const bytes = await this.downscale(file, options);
    const path = `${appFiles().directories.temporary}/image_picker/${Date.now()}_${this.counter++}.jpg`;
    await appFiles().writeBytes(path, bytes);
    return path;
  }

  private chooseFile(source: ImageSource, options: ImagePickOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', options.preferRearCamera === false ? 'user' : 'environment');
      input.style.display = 'none';
      input.setAttribute('data-image-picker', source);
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  private async downscale(file: File, options: ImagePickOptions): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas not available');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!blob) throw new Error('image could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Hands out `nextPath` (null: a cancelled choice) and keeps every request. */
export class RecordingImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: ImagePickOptions }[] = [];
  nextPath: string | null = null;
  failWith: Error | null = null;

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    this.calls.push({ source, options });
    if (this.failWith) throw this.failWith;
    return this.nextPath;
  }
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= new WebImagePicker();
  return current;
}

/** Replaces the picker (tests); null restores the browser's. */
export function setImagePicker(next: ImagePicker | null): void {
  current = next;
}
