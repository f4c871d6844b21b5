// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FIRST_RUN_KEY, FIRST_RUN_MIRROR_KEY, FIRST_RUN_MIRRORED } from '../storage/keys';
import { MyApp } from './my-app';
import { useScreenFakes } from './testing';

/**
 * The screen stack as far as start-up uses it. It records each root it is given. With `fail` set, a root
 * cannot be set, as when the root screen's code fails to load.
 */
class TestNav extends HTMLElement {
  /**
   * Static, since the test does not create the element itself: `start` sets these before the app
   * is put in the document.
   */
  static fail: Error | undefined;
  static roots: string[] = [];
  /** Keeps the next root's transition running until `release` is called. */
  static hold = false;
  static release: () => void = () => {};

  setRoot(tag: string): Promise<boolean> {
    TestNav.roots.push(tag);
    // `hold` wins over `fail`, and each held call replaces `release`, so `release` ends only the
    // latest one.
    if (TestNav.hold) return new Promise((resolve) => (TestNav.release = () => resolve(true)));
    return TestNav.fail ? Promise.reject(TestNav.fail) : Promise.resolve(true);
  }

  getLength(): Promise<number> {
    return Promise.resolve(1);
  }
}
// A tag name can be defined only once in a registry, so this is done once for the file and not in
// `start`.
customElements.define('ion-nav', TestNav);
customElements.define('my-app', MyApp);

async function start({ fail, hold = false }: { fail?: Error; hold?: boolean } = {}): Promise<MyApp> {
  TestNav.roots = [];
  TestNav.fail = fail;
  TestNav.hold = hold;
  const app = document.createElement('my-app') as MyApp;
  document.body.append(app);
  // Waits for the first render only; the root may still be on its way, so the tests wait for
  // `roots` or `rootPage` themselves.
  await app.updateComplete;
  return app;
}

const fakes = useScreenFakes({ timers: 'real' });

describe('the stack and its root', () => {
  it.each([
    ['a later start, chosen by the copy', true, 'page-home'],
    ['a first start, chosen once the store has answered', false, 'page-init-whythisapp'],
  ])('%s: the stack is there from the start, and gets its root once', async (_what, copy, tag) => {
    const { kv, mirror } = fakes;
    if (copy) {
      mirror.values.set(FIRST_RUN_MIRROR_KEY, FIRST_RUN_MIRRORED);
      await kv.set(FIRST_RUN_KEY, true);
    }
    let answer!: () => void;
    const read = kv.get.bind(kv);
    // A read of the store hangs until `answer` is called. The row with the copy never calls it, so
    // its root cannot have waited for the store.
    kv.get = (key) => new Promise((resolve) => (answer = () => resolve(read(key))));
    const app = await start();
    expect(app.querySelector('ion-app > ion-nav')).not.toBeNull();
    if (!copy) {
      // The root waits for the store's answer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(TestNav.roots).toEqual([]);
      answer();
    }
    await vi.waitFor(() => expect(app.rootPage).toBeDefined());
    expect(TestNav.roots).toEqual([tag]);
  });

  it('keeps the stack through an update while its root is still being set', async () => {
    const app = await start({ hold: true });
    await vi.waitFor(() => expect(TestNav.roots).toHaveLength(1));
    const navEl = app.querySelector('ion-nav');
    // Asks for another render while `setRoot` is still pending. A render that replaced `ion-nav`
    // would lose the element whose root is being set, which the identity check below would show.
    app.requestUpdate();
    await app.updateComplete;
    TestNav.release();
    await vi.waitFor(() => expect(app.rootPage).toBe('InitWhythisappPage'));
    expect(app.querySelector('ion-nav')).toBe(navEl);
    expect(navEl?.isConnected).toBe(true);
  });
});

describe('start-up failures', () => {
  it.each([
    ['a platform that never gets ready', 'no native bridge'],
    ['a root that cannot be set', 'root screen missing'],
  ])('%s is written to the debug log, and no root is recorded', async (_what, reason) => {
    const { services, log } = fakes;
    // Only this row makes `ready` reject; the other leaves it alone and lets `setRoot` fail
    // through `fail`.
    if (reason === 'no native bridge') services.ready = () => Promise.reject(new Error(reason));
    const app = await start({ fail: reason === 'root screen missing' ? new Error(reason) : undefined });
    // Compares the whole log, so a failure written twice would not pass either.
    await vi.waitFor(() => expect(log.lines).toEqual([`start-up failed: Error: ${reason}`]));
    expect(app.rootPage).toBeUndefined();
  });
});
