import type { Platform } from '../platform';
import { FIRST_RUN_KEY, isFirstStart } from '../storage/keys';
import { GlobalValues } from './global-values';

/**
 * Start-up in its order: wait for the platform, start reading the first-run flag, then without waiting
 * for it set the status bar, hide the splash screen and fill the camera options; when the flag is known,
 * choose the root screen. Returns the root's class name.
 */
export async function startUp(
  services: Platform,
  setRoot: (screen: string) => Promise<void>,
): Promise<string> {
  await services.ready();
  // The failure is handled where the read starts, so that it is never left unhandled should a step
  // before the await below throw.
  const firstStart = services.kv.get(FIRST_RUN_KEY).then(isFirstStart, (err: unknown) => {
    // Unknown means the agreement may never have been accepted: ask again rather than show nothing.
    services.log.write('first-run flag could not be read:', err);
    return true;
  });
  services.statusBar.styleDefault();
  services.splash.hide();
  GlobalValues.fillPreviewOpts(services.device);
  const root = (await firstStart) ? 'InitWhythisappPage' : 'HomePage';
  await setRoot(root);
  return root;
}
