import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory, FakeIonNav } from './fakes';
import { type HistoryWindow, type IonNavElement, IonNavigator } from './ion-navigator';
import { ScreenRegistry } from './screens';
import { installFakes } from './testing';

/**
 * Lets the history's moves and the stack's answers run: rounds of timers rather than one wait of a few
 * milliseconds, which a loaded machine can outrun with a chain of moves still under way.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeAll(() => {
  for (const name of ['Root', 'A', 'B']) ScreenRegistry.register({ name, tag: `page-${name.toLowerCase()}` });
  ScreenRegistry.register({ name: 'Rooted', tag: 'page-rooted', noWayBack: true });
  ScreenRegistry.register({
    name: 'Offline',
    tag: 'page-offline',
    load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  });
});

let fakes: ReturnType<typeof installFakes>;
let el: FakeIonNav;
let win: FakeHistory;
let navigator: IonNavigator;

function start(history = new FakeHistory()) {
  win = history;
  navigator = new IonNavigator(el as unknown as IonNavElement, win as unknown as HistoryWindow);
  return navigator.setRoot('Root');
}

beforeEach(() => {
  fakes = installFakes();
  el = new FakeIonNav();
});

describe('the root', () => {
  it('reaches ion-nav, and one whose code cannot be fetched does not', async () => {
    win = new FakeHistory();
    navigator = new IonNavigator(el as unknown as IonNavElement, win as unknown as HistoryWindow);
    const asked: string[] = [];
    const setRoot = el.setRoot;
    el.setRoot = (tag) => {
      asked.push(tag);
      return setRoot(tag);
    };
    await navigator.setRoot('Root');
    expect(asked).toEqual(['page-root']);
    await expect(navigator.setRoot('Offline')).rejects.toThrow('Failed to fetch');
    expect(asked).toEqual(['page-root']);
  });
});

describe('one tap, one screen', () => {
  it('drops a push asked for while a push is under way, and takes the next one after it', async () => {
    await start();
    el.hold = true;
    const first = navigator.push('A');
    await settle();
    await navigator.push('A');
    el.hold = false;
    el.finish();
    await first;
    await navigator.push('B');
    expect(el.views).toEqual(['page-root', 'page-a', 'page-b']);
  });

  it('drops a push during a transition started by a back control, and is free again after it', async () => {
    await start();
    await navigator.push('A');
    el.hold = true;
    const back = el.backControl();
    await navigator.push('B');
    el.hold = false;
    el.finish();
    await back;
    await navigator.push('B');
    expect(el.views).toEqual(['page-root', 'page-b']);
  });

  it('is not left blocked by a push whose transition failed', async () => {
    await start();
    el.failNext = true;
    await expect(navigator.push('A')).rejects.toThrow('transition failed');
    await navigator.push('A');
    expect(el.views).toEqual(['page-root', 'page-a']);
  });
});

describe('the device back', () => {
  it('pops one screen per back, and a back control takes its entry back without a second pop', async () => {
    await start();
    await navigator.push('A');
    await navigator.push('B');
    expect(win.entries.map((s) => (s as { screenDepth?: number } | null)?.screenDepth)).toEqual([
      undefined,
      1,
      2,
    ]);
    win.back();
    await settle();
    expect(el.views).toEqual(['page-root', 'page-a']);
    await el.backControl();
    await settle();
    expect(el.views).toEqual(['page-root']);
    expect(win.index).toBe(0);
  });

  it('from a screen with no way back, leaves the app: its entry stands for the root', async () => {
    await start();
    await navigator.push('A');
    await navigator.push('Rooted');
    await settle();
    expect(win.index).toBe(0);
    await navigator.push('B');
    win.back();
    await settle();
    expect(el.views).toEqual(['page-root', 'page-a', 'page-rooted']);
    expect(win.index).toBe(0);
  });

  it('after a reload steps back to the app entry, and a forward move is sent back', async () => {
    // The browser kept the entries of the screens open before the reload.
    await start(new FakeHistory([null, { screenDepth: 1 }, { screenDepth: 2 }]));
    await settle();
    expect(win.index).toBe(0);
    expect(el.views).toEqual(['page-root']);
    win.history.go(2);
    await settle();
    expect(win.index).toBe(0);
    expect(el.views).toEqual(['page-root']);
  });
});

describe('back to a screen by its name', () => {
  const depths = () =>
    win.entries.slice(0, win.index + 1).map((e) => (e as { screenDepth?: number } | null)?.screenDepth);

  it.each([
    {
      what: 'the topmost of two, above the root',
      pushes: ['A', 'B', 'A', 'B'],
      views: ['page-root', 'page-a', 'page-b', 'page-a'],
    },
    {
      // As on a first run: the screens below the one that took the root's place still lie on the stack.
      what: 'above a screen with no way back that lies deeper',
      pushes: ['A', 'Rooted', 'A', 'B', 'B'],
      views: ['page-root', 'page-a', 'page-rooted', 'page-a'],
    },
    {
      what: 'none: back to the screen that stands for the root',
      pushes: ['B', 'Rooted', 'B', 'B'],
      views: ['page-root', 'page-b', 'page-rooted'],
    },
  ])(
    'pops to $what, and takes back the history entries of the screens removed',
    async ({ pushes, views }) => {
      await start();
      for (const screen of pushes) {
        await navigator.push(screen);
        await settle();
      }
      await navigator.popToScreen('A');
      await settle();
      expect(el.views).toEqual(views);
      const above = views.length - 1 - Math.max(0, views.indexOf('page-rooted'));
      expect(depths()).toEqual([undefined, ...Array.from({ length: above }, (_, i) => i + 1)]);
    },
  );

  it('leaves the stack as it is when the screen is on top', async () => {
    await start();
    await navigator.push('A');
    await navigator.popToScreen('A');
    expect(el.views).toEqual(['page-root', 'page-a']);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('tells the user, and the push fails with the stack unchanged', async () => {
    await start();
    await expect(navigator.push('Offline')).rejects.toThrow('Failed to fetch');
    expect(fakes.dialogs.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Screen not available',
        subTitle: 'This screen could not be loaded. Please check the connection and try again.',
        button: 'OK',
      },
    ]);
    expect(el.views).toEqual(['page-root']);
    expect(win.index).toBe(0);
  });
});
