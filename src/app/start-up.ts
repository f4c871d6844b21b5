import type { Platform } from '../platform';
import { StoreBlockedError } from '../platform/kv-store-errors';
import { withinMs } from '../platform/time-bound';
import { FIRST_RUN_KEY, isFirstStart, mirrorAccepted, mirroredAccepted } from '../storage/keys';
import { GlobalValues } from './global-values';

/**
 * How long start-up waits for the first-run flag. A store that never answers (some private modes leave
 * the database open unanswered) would otherwise leave the window empty for good; past this, the app
 * starts as on a first start.
 */
export const FLAG_READ_BOUND_MS = 2000;

/** Said once at start when the store cannot be read: nothing the user makes will be kept. */
export const NO_STORAGE_TITLE = 'Profiles cannot be saved';
export const NO_STORAGE_SUBTITLE =
  'Storage on this device cannot be used in this mode (private browsing, blocked storage), so no profile can be saved.';

/**
 * Said when another tab opened the store at a newer version of the app: at once in a page that holds the
 * store (which lets go of it), and at start when that change keeps the store from opening.
 */
export const UPDATED_ELSEWHERE_TITLE = 'App updated';
export const UPDATED_ELSEWHERE_SUBTITLE = 'The app was updated in another tab: reload this page';

/** Said at start when a tab of an older version holds the store, so that this version cannot bring it up to date. */
export const OLDER_TAB_TITLE = 'App open in another tab';
export const OLDER_TAB_SUBTITLE =
  'An older version of the app is open in another tab: close that tab, then reload this page';

/** The first-run flag as read, or why it could not be (logged): the store failed or did not answer in time. */
type FlagRead = { value: unknown } | { failure: unknown };

/** What start-up says when the store could not be read: why, in the user's words. */
function unreadStoreText(failure: unknown): { title: string; subTitle: string } {
  if (failure instanceof StoreBlockedError) {
    return failure.heldBy === 'newer version'
      ? { title: UPDATED_ELSEWHERE_TITLE, subTitle: UPDATED_ELSEWHERE_SUBTITLE }
      : { title: OLDER_TAB_TITLE, subTitle: OLDER_TAB_SUBTITLE };
  }
  return { title: NO_STORAGE_TITLE, subTitle: NO_STORAGE_SUBTITLE };
}

function readFlag(services: Platform): Promise<FlagRead> {
  // The executor turns a store that throws at the call into a failed read like any other.
  const read = new Promise<unknown>((resolve) => resolve(services.kv.get(FIRST_RUN_KEY)));
  return withinMs(
    read,
    FLAG_READ_BOUND_MS,
    () => new Error(`no answer within ${FLAG_READ_BOUND_MS} ms`),
  ).then(
    (value) => ({ value }),
    (failure: unknown) => {
      services.log.write('first-run flag could not be read:', failure);
      return { failure };
    },
  );
}

/**
 * Start-up in its order: wait for the platform, start reading the first-run flag, then without waiting
 * for it set the status bar, hide the splash screen and fill the camera options; then choose the root
 * screen. Returns the root's class name.
 *
 * The root is chosen at once when the flag's copy in the mirror says the agreement was accepted;
 * otherwise when the flag is read, or as on a first start when it cannot be (within a bound). The flag is
 * read in every case, since the read also tells whether the store works at all: when it does not, the
 * user is told once, after the root is shown, why (this mode, or another tab's version of the app). When
 * another tab later opens the store at a newer version, this page lets go of it and says so.
 */
export async function startUp(
  services: Platform,
  setRoot: (screen: string) => Promise<void>,
): Promise<string> {
  await services.ready();
  services.storeVersion.onChangedElsewhere(
    () => void services.dialogs.alert(UPDATED_ELSEWHERE_TITLE, UPDATED_ELSEWHERE_SUBTITLE, 'OK'),
  );
  const flag = readFlag(services);
  services.statusBar.styleDefault();
  services.splash.hide();
  GlobalValues.fillPreviewOpts(services.device);
  let accepted = mirroredAccepted(services.mirror);
  if (!accepted) {
    const read = await flag;
    // Unknown means the agreement may never have been accepted: ask again rather than show nothing.
    accepted = 'value' in read && !isFirstStart(read.value);
    // Those who accepted before the copy existed get it now, and start at once from the next start on.
    if (accepted) mirrorAccepted(services.mirror);
  }
  const root = accepted ? 'HomePage' : 'InitWhythisappPage';
  await setRoot(root);
  void flag.then((read) => {
    if ('value' in read) return;
    const { title, subTitle } = unreadStoreText(read.failure);
    void services.dialogs.alert(title, subTitle, 'OK');
  });
  return root;
}
