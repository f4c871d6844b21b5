// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './my-app';
import { useScreenFakes } from './testing';

/** A screen stack whose root cannot be set, as when the root screen's code fails to load. */
class BrokenNav extends HTMLElement {
  setRoot(): Promise<boolean> {
    return Promise.reject(new Error('root screen missing'));
  }
}
customElements.define('ion-nav', BrokenNav);
customElements.define('my-app', MyApp);

async function start(): Promise<MyApp> {
  const app = document.createElement('my-app') as MyApp;
  document.body.append(app);
  await app.updateComplete;
  return app;
}

const fakes = useScreenFakes({ timers: 'real' });

describe('start-up failures', () => {
  it.each([
    ['a platform that never gets ready', 'no native bridge'],
    ['a root that cannot be set', 'root screen missing'],
  ])('%s is written to the debug log, and no root is recorded', async (_what, reason) => {
    const { services, log } = fakes;
    if (reason === 'no native bridge') services.ready = () => Promise.reject(new Error(reason));
    const app = await start();
    await vi.waitFor(() => expect(log.lines).toEqual([`start-up failed: Error: ${reason}`]));
    expect(app.rootPage).toBeUndefined();
  });
});
