// Start-up wiring of the platform layers. Until `installWebPlatform` runs (and so in every
// test), each accessor answers with its in-memory fake; the clock is the system clock.
import { FakeClock, setClock, SystemClock } from './clock';
import { CapacitorAppFiles, MemoryAppFiles, setAppFiles } from './files';
import { RecordingHaptics, setHaptics } from './haptics';
import { FakeAppLifecycle, setAppLifecycle, WebAppLifecycle } from './lifecycle';
import { CapacitorPlatformInfo, FakePlatformInfo, setPlatformInfo } from './platform_info';
import { FakeMicrophone, setMicrophone } from './microphone';
import { IndexedDbOfflineRecordStore, MemoryOfflineRecordStore, setOfflineRecords } from './offline_records';
import { OpfsAppFiles } from './opfs_files';
import { CapacitorPreferences, RecordingPreferences, setPreferencesStore } from './preferences';
import { RecordingSecureStore, setSecureStore, WebCryptoSecureStore } from './secure_store';
import { setWebPlatformInstalled } from './web_platform';

let webLifecycle: WebAppLifecycle | null = null;

/**
 * Installs the browser/Capacitor implementation of every layer. Call once, first thing at
 * start-up, before anything reads preferences or subscribes to the lifecycle; later calls do
 * nothing.
 */
export function installWebPlatform(): void {
  if (webLifecycle) return;
  setPreferencesStore(new CapacitorPreferences());
  setSecureStore(new WebCryptoSecureStore());
  webLifecycle = new WebAppLifecycle();
  webLifecycle.start();
  setAppLifecycle(webLifecycle);
  setPlatformInfo(new CapacitorPlatformInfo());
  const files = new CapacitorAppFiles();
  // Offline media can be many megabytes: the private file system streams it in and out.
  setAppFiles(OpfsAppFiles.available() ? new OpfsAppFiles(files, [`${files.directories.documents}/offline_downloads`]) : files);
  if (typeof indexedDB !== 'undefined') setOfflineRecords(new IndexedDbOfflineRecordStore());
  setHaptics(null);
  // The microphone and the casting control point build their browser forms at first use.
  setWebPlatformInstalled(true);
  setClock(new SystemClock());
}

export interface FakePlatform {
  preferences: RecordingPreferences;
  secureStore: RecordingSecureStore;
  lifecycle: FakeAppLifecycle;
  info: FakePlatformInfo;
  files: MemoryAppFiles;
  clock: FakeClock;
  microphone: FakeMicrophone;
  offlineRecords: MemoryOfflineRecordStore;
  haptics: RecordingHaptics;
}

/** Installs fresh fakes of every layer (a FakeClock too) and hands them to the test. */
export function installFakePlatform(options: { clock?: FakeClock } = {}): FakePlatform {
  webLifecycle?.stop();
  webLifecycle = null;
  setWebPlatformInstalled(false);
  const fake: FakePlatform = {
    preferences: new RecordingPreferences(),
    secureStore: new RecordingSecureStore(),
    lifecycle: new FakeAppLifecycle(),
    info: new FakePlatformInfo(),
    files: new MemoryAppFiles(),
    clock: options.clock ?? new FakeClock(),
    microphone: new FakeMicrophone(),
    offlineRecords: new MemoryOfflineRecordStore(),
    haptics: new RecordingHaptics(),
  };
  setPreferencesStore(fake.preferences);
  setSecureStore(fake.secureStore);
  setAppLifecycle(fake.lifecycle);
  setPlatformInfo(fake.info);
  setAppFiles(fake.files);
  setClock(fake.clock);
  setMicrophone(fake.microphone);
  setOfflineRecords(fake.offlineRecords);
  setHaptics(fake.haptics);
  // NOTE: the casting control point is built anew (a fake) at its next use, since the layers'
  // generation changed; naming it here would bring its code into the first load.
  return fake;
}
