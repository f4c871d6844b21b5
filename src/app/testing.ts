import { afterEach, beforeEach, vi } from 'vitest';
import {
  FakeCamera,
  FakeDialogs,
  FakeFiles,
  FakePersistence,
  FakePrinter,
  FakeScreenWake,
  FakeSplashScreen,
  FakeStatusBar,
  FakeStoreVersion,
  fakeDecoder,
  fakeDevice,
  MemoryLog,
  MemoryMirror,
  MemoryReadingStore,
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
  const readings = new MemoryReadingStore(kv);
  const storeVersion = new FakeStoreVersion();
  const mirror = new MemoryMirror();
  const camera = new FakeCamera();
  const screenWake = new FakeScreenWake();
  const dialogs = new FakeDialogs();
  const log = new MemoryLog();
  const files = new FakeFiles();
  const persistence = new FakePersistence();
  const printer = new FakePrinter();
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplashScreen();
  const navigator = new RecordingNavigator();
  const services: Platform = {
    ready: () => Promise.resolve(),
    kv,
    readings,
    storeVersion,
    mirror,
    device,
    statusBar,
    splash,
    log,
    camera,
    screenWake,
    decoder: fakeDecoder,
    dialogs,
    files,
    persistence,
    printer,
  };
  installPlatform(services);
  installNavigator(navigator);
  BookmarkHelper.setStorage(kv);
  GlobalValues.cameraPreview = undefined;
  GlobalValues.cameraShowing = false;
  GlobalValues.referencePlace = undefined;
  GlobalValues.lastCameraLabel = '';
  GlobalValues.fillPreviewOpts(device);
  return {
    services,
    kv,
    readings,
    storeVersion,
    mirror,
    camera,
    screenWake,
    dialogs,
    files,
    persistence,
    printer,
    log,
    statusBar,
    splash,
    nav: navigator,
  };
}

export type Fakes = ReturnType<typeof installFakes>;

export interface ScreenFakes extends Fakes {
  /** Installs fresh fakes again within a test, e.g. for another device. */
  reinstall(device?: Parameters<typeof installFakes>[0]): void;
}

/**
 * The set-up that screen tests share: before each test fresh fakes are installed (the returned object
 * always holds the current ones) and, unless told otherwise, fake timers; after each test the screens
 * are taken off the page, which removes them from the stack, and real timers come back.
 */
export function useScreenFakes({ timers = 'fake' }: { timers?: 'fake' | 'real' } = {}): ScreenFakes {
  const fakes = {
    reinstall(device?: Parameters<typeof installFakes>[0]) {
      Object.assign(fakes, installFakes(device));
    },
  } as ScreenFakes;
  beforeEach(() => {
    if (timers === 'fake') vi.useFakeTimers();
    fakes.reinstall();
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });
  return fakes;
}

/**
 * Creates a screen element with its navigation parameters, as a push does, and attaches it so that it
 * renders and loads. Call `remove()` on it to take it off the stack.
 */
export async function mount<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  params: Record<string, unknown> = {},
): Promise<HTMLElementTagNameMap[K]> {
  const el = document.createElement(tag);
  Object.assign(el, params);
  document.body.append(el);
  await (el as { updateComplete?: Promise<unknown> }).updateComplete;
  return el;
}

/**
 * `mount` under fake timers, then lets what the screen started at once (a read of the stored list, its
 * load step) run, and renders it.
 */
export async function mountSettled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  params: Record<string, unknown> = {},
): Promise<HTMLElementTagNameMap[K]> {
  const el = await mount(tag, params);
  await vi.advanceTimersByTimeAsync(0);
  await (el as { updateComplete?: Promise<unknown> }).updateComplete;
  return el;
}

/** Under real timers: lets pending promise chains (store reads and writes, dialog answers) run, then the render. */
export async function settle(el: { updateComplete: Promise<unknown> }): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  await el.updateComplete;
}

/** A screen's text field, as a test reads and writes it. */
export type Field = HTMLElement & { value?: string };

/** The screen's one text field. */
export function field(el: Element): Field {
  const input = el.querySelector<Field>('ion-input');
  if (!input) throw new Error('no text field');
  return input;
}

/** What the user's typing does to the screen's field: its value changes, then it reports ionInput. */
export async function typeInto(
  el: Element & { updateComplete: Promise<unknown> },
  text: string,
): Promise<void> {
  const input = field(el);
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  await el.updateComplete;
}

/** A press of the Enter key on the screen's field, reporting `keyCode` (13 unless told). */
export function pressEnter(el: Element, keyCode = 13): void {
  field(el).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode, bubbles: true }));
}

/** Sends one of the stack's notifications (`ionViewWillEnter`, `ionViewWillLeave`…) to a screen. */
export function notify(el: Element, hook: string): void {
  el.dispatchEvent(new CustomEvent(hook));
}
