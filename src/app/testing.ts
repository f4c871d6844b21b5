import { browserSplashScreen, browserStatusBar } from '../platform/chrome-web';
import {
  FakeCamera,
  FakeDialogs,
  FakeFiles,
  fakeDecoder,
  fakeDevice,
  MemoryLog,
  MemoryStore,
} from '../platform/fakes';
import { installPlatform, type Platform } from '../platform/index';
import { BookmarkHelper } from '../storage/bookmark-helper';
import { RecordingNavigator } from './fakes';
import { GlobalValues } from './global-values';
import { installNavigator } from './nav';

/** Fresh fakes of every device service and of the screen stack, installed for one test. */
export function installFakes(device = fakeDevice()) {
  const kv = new MemoryStore();
  const camera = new FakeCamera();
  const dialogs = new FakeDialogs();
  const log = new MemoryLog();
  const files = new FakeFiles();
  const navigator = new RecordingNavigator();
  const services: Platform = {
    ready: () => Promise.resolve(),
    kv,
    device,
    statusBar: browserStatusBar,
    splash: browserSplashScreen,
    log,
    camera,
    decoder: fakeDecoder,
    dialogs,
    files,
  };
  installPlatform(services);
  installNavigator(navigator);
  BookmarkHelper.setStorage(kv);
  GlobalValues.cameraPreview = undefined;
  GlobalValues.cameraShowing = false;
  GlobalValues.fillPreviewOpts(device);
  return { services, kv, camera, dialogs, files, log, nav: navigator };
}

/**
 * Creates a screen element with its navigation parameters, as a push does, and attaches it so that it
 * renders and loads. Call `remove()` on it to take it off the stack.
 */
export async function mount<T extends HTMLElement>(
  tag: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const el = document.createElement(tag) as T & { updateComplete?: Promise<unknown> };
  Object.assign(el, params);
  document.body.append(el);
  await el.updateComplete;
  return el;
}

/** Sends one of the stack's notifications (`ionViewWillEnter`, `ionViewWillLeave`…) to a screen. */
export function notify(el: Element, hook: string): void {
  el.dispatchEvent(new CustomEvent(hook));
}
