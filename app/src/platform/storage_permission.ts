// The storage permission that saving a picture to the gallery needs on Android 9 and earlier, and
// the device's Android SDK level that tells whether it is needed. A browser saves a picture as a
// download, which needs no permission: its form has no SDK level and grants at once.

export type StoragePermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface StoragePermission {
  /** The Android SDK level; null off Android. Rejects when the device cannot tell. */
  androidSdkLevel(): Promise<number | null>;
  /** Asks for the storage permission (the system's prompt where it asks). */
  request(): Promise<StoragePermissionStatus>;
}

export class WebStoragePermission implements StoragePermission {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }

  async request(): Promise<StoragePermissionStatus> {
    return 'granted';
  }
}

/** Answers as told (a value, or an Error to throw) and counts the requests. */
export class FakeStoragePermission implements StoragePermission {
  sdkLevel: number | null | Error = null;
  status: StoragePermissionStatus | Error = 'granted';
  requests = 0;

  async androidSdkLevel(): Promise<number | null> {
    if (this.sdkLevel instanceof Error) throw this.sdkLevel;
    return this.sdkLevel;
  }

  async request(): Promise<StoragePermissionStatus> {
    this.requests++;
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }
}

let current: StoragePermission | null = null;

/** The layer of the platform in use (the web form unless replaced). */
export function storagePermission(): StoragePermission {
  current ??= new WebStoragePermission();
  return current;
}

/** Replaces the layer (tests, or the native bridge under Capacitor); null restores the web form. */
export function setStoragePermission(next: StoragePermission | null): void {
  current = next;
}
