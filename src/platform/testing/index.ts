// createTestPlatform(): fresh fakes for one test, installed as the current platform.

import { setPlatform } from '../index';
import { Navigation, type RouteDef } from '../navigation';
import { createPluginRegistry } from '../plugins';
import type { Platform } from '../types';
import { placeholderPage, routeTable } from '@/pages.config';
import {
  FakeAudio,
  FakeCredentialStore,
  FakeHttp,
  FakeImages,
  FakeNfc,
  FakePush,
  FakeRuntime,
  FakeShare,
  FakeStorage,
  FakeSystem,
  FakeTts,
  FakeUi,
} from './fakes';
import { FakeBleCentral } from './ble';
import { FakeScanner, FakeSpeech } from './scanner';
import { FakeKeys } from './keys';
import { FakeClassicBluetooth } from './classic-bt';
import { FakeLocation } from './location';
import { FakePayment } from './payment';

/**
 * The route table with a plain screen in place of every page but `route`: the pages it opens are other
 * screens' work (pass it as `createTestPlatform({ routes })`).
 */
export function routesWithOnly(route: string): Map<string, RouteDef> {
  // Builds a new map and spreads each replaced definition into a new object, so the shared
  // routeTable stays as it was. Replaced pages keep their path and other settings; only load
  // differs. A route that matches no key raises no error: every page is then a placeholder.
  return new Map(
    [...routeTable].map(([path, def]) => [
      path,
      path === route ? def : { ...def, load: async () => placeholderPage(path) },
    ]),
  );
}

/** An answer the test releases itself (`release(value)`), for a request caught in flight. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The "!" is sound because a Promise runs its executor at once, so release is assigned before
  // held() returns. Only the first release counts, as a promise settles once.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Narrows the services to their fakes, so a test can reach the scripting controls while app code
 * sees a plain Platform.
 */
export interface TestPlatform extends Platform {
  readonly ui: FakeUi;
  readonly storage: FakeStorage;
  readonly credentials: FakeCredentialStore;
  readonly http: FakeHttp;
  readonly system: FakeSystem;
  readonly runtime: FakeRuntime;
  readonly push: FakePush;
  readonly ble: FakeBleCentral;
  readonly classicBt: FakeClassicBluetooth;
  readonly tts: FakeTts;
  readonly speech: FakeSpeech;
  readonly nfc: FakeNfc;
  readonly scanner: FakeScanner;
  readonly audio: FakeAudio;
  readonly images: FakeImages;
  readonly share: FakeShare;
  readonly keys: FakeKeys;
  readonly location: FakeLocation;
  readonly payment: FakePayment;
  /** Every ticket the printer stand-ins received, for assertions. */
  readonly previews: Array<{ source: string; bytes: Uint8Array }>;
  readonly logs: string[];
}

interface TestPlatformOptions {
  routes?: ReadonlyMap<string, RouteDef>;
  os?: 'android' | 'ios' | 'web';
}

/**
 * Call it before mountApp(), which takes whatever platform is current at that moment. A later call
 * installs a new one, but an app already mounted keeps the navigation it captured.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const runtime = new FakeRuntime();
  const previews: Array<{ source: string; bytes: Uint8Array }> = [];
  const logs: string[] = [];
  const nav = new Navigation(options.routes ?? routeTable, { onQuit: () => runtime.quit() });
  const tts = new FakeTts();
  // The callbacks push into the same arrays the platform exposes, so a test that wants to reset
  // them must empty them in place.
  const plugin = createPluginRegistry({
    preview: (source, bytes) => previews.push({ source, bytes }),
    log: (message) => logs.push(message),
    // Plugin speech goes to the same FakeTts as platform.tts; the promise is deliberately not
    // awaited.
    speak: (text) => void tts.speak(text),
  });
  const system = new FakeSystem();
  // Applied before the platform is installed; without os, the fake keeps its own default.
  if (options.os) system.info.platform = options.os;
  const platform: TestPlatform = {
    nav,
    ui: new FakeUi(),
    storage: new FakeStorage(),
    credentials: new FakeCredentialStore(),
    http: new FakeHttp(),
    system,
    runtime,
    push: new FakePush(),
    ble: new FakeBleCentral(),
    classicBt: new FakeClassicBluetooth(),
    tts,
    speech: new FakeSpeech(),
    nfc: new FakeNfc(),
    scanner: new FakeScanner(),
    audio: new FakeAudio(),
    images: new FakeImages(),
    share: new FakeShare(),
    keys: new FakeKeys(),
    previews,
    logs,
    plugin: plugin as Platform['plugin'],
    location: new FakeLocation(),
    payment: new FakePayment(),
  };
  setPlatform(platform);
  return platform;
}
