// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { mount, useScreenFakes } from '../../app/testing';
import './result.page';

const fakes = useScreenFakes({ timers: 'real' });

it('"Select Curve" explains that there is no profile to review and opens nothing', async () => {
  const { dialogs, nav } = fakes;
  const el = await mount('page-result', { imageData: 'data:image/jpeg;base64,AAAA' });
  const button = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === 'Select Curve',
  )!;
  button.click();
  expect(dialogs.openDialogs).toEqual([
    {
      kind: 'alert',
      title: 'No profile to review',
      subTitle:
        'There are no measured standards here. Create a profile from the profile list to review its curves.',
      button: 'OK',
    },
  ]);
  dialogs.answer();
  await Promise.resolve();
  expect(nav.calls).toEqual([]);
  // The picture it was given is not shown.
  expect(el.querySelector('img')?.getAttribute('src')).toBeNull();
});
