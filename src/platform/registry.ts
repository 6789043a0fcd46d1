// One place where the app gets its device services. Each service is created
// on first use, so a test can install a fake before anything asks for it.

import type { PreferencesPort } from './preferences/contract';
import { browserPreferences } from './preferences/browser';
import type { LifecyclePort } from './lifecycle/contract';
import { browserLifecycle } from './lifecycle/browser';
import type { BackPort } from './back/contract';
import { browserBack } from './back/browser';
import type { FilesPort } from './files/contract';
import { createBrowserFiles } from './files/browser';
import type { ImageCachePort } from './imageCache/contract';
import type { SystemPort } from './system/contract';
import { browserSystem } from './system/browser';
import type { LocationPort } from './location/contract';
import { browserLocation } from './location/browser';
import type { PermissionsPort } from './permissions/contract';
import type { MapLauncherPort } from './mapLauncher/contract';
import type { VolumePort } from './volume/contract';
import type { CameraPort } from './camera/contract';
import { browserCamera } from './camera/browser';
import type { ImagePickerPort } from './imagePicker/contract';
import { browserImagePicker } from './imagePicker/browser';
import type { ImagingPort } from './imaging/contract';
import { browserImaging } from './imaging/browser';
import type { ObjectStoragePort } from './objectStorage/contract';
import { browserObjectStorage } from './objectStorage/browser';
import type { MapPort } from './map/contract';
import { browserMap } from './map/browser';
import type { PushPort } from './push/contract';
import { createLazyPush } from './push/lazy';
import type { NotificationsPort } from './notifications/contract';
import { browserNotifications } from './notifications/browser';
import type { AudioPort } from './audio/contract';
import { browserAudio } from './audio/browser';
import type { AppShellPort } from './appShell/contract';
import { browserAppShell } from './appShell/browser';
import type { ImPort } from './im/contract';
import { createLazyIm } from './im/lazy';
import type { InstallerPort } from './installer/contract';
import { browserInstaller } from './installer/browser';
import type { WebPushPort } from './webPush/contract';
import { createLazyWebPush } from './webPush/lazy';
import type { WebViewPort } from './webView/contract';
import type { OutboxPort } from './outbox/contract';
import { createLazyOutbox } from './outbox/lazy';
import { browserWebView } from './webView/browser';
import { lazyPort } from './lazyPort';

/**
 * The keys are the names `port` accepts, and `Factories` is derived from them, so a service added
 * here does not compile until it has a factory too.
 */
export interface Ports {
  preferences: PreferencesPort;
  lifecycle: LifecyclePort;
  back: BackPort;
  files: FilesPort;
  imageCache: ImageCachePort;
  system: SystemPort;
  location: LocationPort;
  permissions: PermissionsPort;
  mapLauncher: MapLauncherPort;
  volume: VolumePort;
  camera: CameraPort;
  imagePicker: ImagePickerPort;
  imaging: ImagingPort;
  objectStorage: ObjectStoragePort;
  map: MapPort;
  push: PushPort;
  notifications: NotificationsPort;
  audio: AudioPort;
  appShell: AppShellPort;
  im: ImPort;
  installer: InstallerPort;
  webView: WebViewPort;
  webPush: WebPushPort;
  outbox: OutboxPort;
}

/**
 * These resolve to the whole module, and the factories below pick the export they need. Such a
 * module must be reached only through `import()`; a static value import from start-up code would
 * pull it into the first download.
 */
const loadPush = () => import('./push/browser');
const loadIm = () => import('./im/browser');
const loadWebPush = () => import('./webPush/browser');
const loadOutbox = () => import('./outbox/browser');
// Not used before the first order card: these load with their first call.
const loadImageCache = () => import('./imageCache/browser').then((m) => m.createBrowserImageCache());
/**
 * Unlike `loadPush`, this resolves to a finished port, because the module's factory is called as
 * soon as the import completes. Each run of the loader would therefore build another port, even
 * though the module itself is evaluated once.
 */
const loadPermissions = () => import('./permissions/browser').then((m) => m.browserPermissions());
const loadMapLauncher = () => import('./mapLauncher/browser').then((m) => m.browserMapLauncher());
const loadVolume = () => import('./volume/browser').then((m) => m.browserVolume());

/**
 * Ties each key to its own port type, so a factory placed under the wrong name is a type error
 * wherever the two contracts differ.
 */
type Factories = { [K in keyof Ports]: () => Ports[K] };

/**
 * Holds functions, not services: `port` calls one with no arguments when its name is first asked
 * for. Entries without an arrow are such functions already.
 */
const factories: Factories = {
  // An object that exists from module load, hence the arrow around it. After `resetPorts` the same
  // instance comes back, with whatever state it holds.
  preferences: () => browserPreferences,
  lifecycle: browserLifecycle,
  back: browserBack,
  files: createBrowserFiles,
  // The port is handed out before its module has loaded, and contract types do not exist at run
  // time, so the operation names are spelled out. Keep the list in step with the contract when an
  // operation is added.
  imageCache: () => lazyPort(loadImageCache, ['exists', 'size', 'clear', 'load']),
  system: browserSystem,
  location: browserLocation,
  permissions: () => lazyPort(loadPermissions, ['status', 'request', 'trackingStatus', 'requestTracking']),
  mapLauncher: () => lazyPort(loadMapLauncher, ['installedMaps', 'showMarker']),
  volume: () => lazyPort(loadVolume, ['getVolume', 'setVolume']),
  camera: browserCamera,
  imagePicker: browserImagePicker,
  imaging: browserImaging,
  objectStorage: browserObjectStorage,
  map: browserMap,
  // The push client keeps its registration id with the app's preferences.
  push: () => createLazyPush(() => loadPush().then((m) => m.browserPush({ preferences: port('preferences') }))),
  notifications: browserNotifications,
  audio: browserAudio,
  appShell: browserAppShell,
  // The inner arrow delays the import: asking for the port builds only the wrapper, and the
  // wrapper decides when to run the loader.
  im: () => createLazyIm(() => loadIm().then((m) => m.createBrowserIm())),
  installer: browserInstaller,
  webView: browserWebView,
  webPush: () => createLazyWebPush(() => loadWebPush().then((m) => m.browserWebPush())),
  outbox: () => createLazyOutbox(() => loadOutbox().then((m) => m.browserOutbox())),
};

/**
 * The one shared record of services, both made and installed. A missing or undefined entry means
 * the factory has yet to run for that name.
 */
let created: Partial<Ports> = {};

/**
 * Returns the same instance for a name until it is replaced or forgotten. For example, the first
 * `port('push')` stores the lazy wrapper and the second returns it; `port('preferences')` is
 * looked up only when the push client loads, so a fake installed before that moment is the one it
 * gets.
 */
export function port<K extends keyof Ports>(name: K): Ports[K] {
  const existing = created[name];
  if (existing !== undefined) return existing as Ports[K];
  const made = factories[name]();
  // Stored only after the factory has returned: if it throws, nothing is kept and the next call
  // tries again.
  created[name] = made;
  return made;
}

/** Fetches the code of the services that load with their first use (push, IM, background push), without starting them. */
export function preloadLazyPorts(): Promise<unknown> {
  // Calls the import functions directly, so no port is created and `created` stays untouched; a
  // later first use finds the modules already loaded. The promise rejects with the first import
  // that fails, though the others carry on.
  return Promise.all([loadPush(), loadIm(), loadWebPush()]);
}

/** Replaces services, typically with fakes in tests. */
export function installPorts(ports: Partial<Ports>): void {
  // Installed services win over created ones of the same name, and names not given keep theirs.
  // Code that already holds a port keeps the old one, so install before the first `port` call.
  created = { ...created, ...ports };
}

/** Forgets every created or installed service (tests only). */
export function resetPorts(): void {
  // Drops the references without shutting anything down; timers, listeners or connections of the
  // old services live on.
  created = {};
}
