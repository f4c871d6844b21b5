/**
 * Browsers that give the app no usable database (private modes, blocked site data, a broken profile):
 * the app still starts, on the first-run screen, says once that nothing can be saved, and works on as far
 * as it can without a store.
 */
import { expect, test } from 'vitest';
import {
  alertButton,
  alertTexts,
  goBack,
  onScreen,
  onTop,
  pageTimePassed,
  pushByTag,
  topScreen,
  useApp,
} from './helpers/app';
import {
  acceptAgreement,
  chooseAndSave,
  enterProfileName,
  KINDS,
  openList,
  openNaming,
  profileEntries,
} from './helpers/journeys';
import { capturedProfile } from './helpers/profiles';

const app = useApp();

/** Init scripts that break IndexedDB before the app's code runs, each in one way a browser does. */
const BROKEN = [
  {
    way: 'IndexedDB is missing',
    script: `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`,
  },
  {
    way: 'opening the database throws',
    script: `IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };`,
  },
  {
    way: 'the open never answers',
    script: 'IDBFactory.prototype.open = function () { return {}; };',
  },
  {
    way: 'the open fails',
    script: `IDBFactory.prototype.open = function () {
      const request = {};
      setTimeout(() => {
        Object.defineProperty(request, 'error', { value: new DOMException('open failed', 'UnknownError') });
        if (request.onerror) request.onerror(new Event('error'));
      }, 0);
      return request;
    };`,
  },
];

/** The app waits this long for a database that does not answer, then starts without it. */
const OPEN_BOUND_MS = 2000;

test.each(BROKEN)(
  'when $way, the app starts on the first-run screen and says once that nothing is saved',
  async ({ script }) => {
    const { page } = await app.open({ initScripts: [script] });
    await onScreen(page, 'Why this App?');
    expect(await alertTexts(page)).toEqual({
      title: 'Profiles cannot be saved',
      subTitle:
        'Storage on this device cannot be used in this mode (private browsing, blocked storage), so no profile can be saved.',
      message: '',
      buttons: ['OK'],
    });
    await alertButton(page, 'OK');

    // On as far as it can: the agreement, the lists (empty) and a new profile's name.
    await acceptAgreement(page);
    await onTop(page, 'page-home');
    await openList(page, 'Absorbance');
    expect(await profileEntries(page).count()).toBe(0);
    await openNaming(page, 'Absorbance');
    await enterProfileName(page, 'Iron');
    await onScreen(page, 'Input Concentration');
    await goBack(page);
    await onScreen(page, KINDS.Absorbance.namingTitle);

    // Later reads fail as well, after the bound at the latest, without a second word.
    await pageTimePassed(page, OPEN_BOUND_MS);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // A profile built to the end is not saved, and the curve review says so with its own message.
    await pushByTag(page, KINDS.Absorbance.curveTag, {
      paras: capturedProfile('Iron', 0, [
        [[201, 180, 150], 0],
        [[198, 142, 149], 1],
      ]),
    });
    await onScreen(page, 'Select Calibration Curve');
    await chooseAndSave(page, 'Green');
    expect(await alertTexts(page)).toMatchObject({ title: 'Profile not saved', buttons: ['OK'] });
    await alertButton(page, 'OK');
    await onScreen(page, 'Select Calibration Curve');
    expect(await topScreen(page).getByRole('button', { name: 'Save Curve' }).isVisible()).toBe(true);
  },
);
