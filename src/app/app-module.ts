import type { AboutPage } from '../pages/about/about.page';
import type { AddColorPointsPage } from '../pages/add-color-points/add-color-points.page';
import type { AddConUnitPage } from '../pages/add-con-unit/add-con-unit.page';
import type { AgreePage } from '../pages/agree/agree.page';
import type { CompareBlanksPage } from '../pages/compare-blanks/compare-blanks.page';
import type { DeletedReadingsPage } from '../pages/deleted-readings/deleted-readings.page';
import type { DetectConcentrationPage } from '../pages/detect-concentration/detect-concentration.page';
import type { EmittancePage } from '../pages/emittance/emittance.page';
import type { EmittanceBlankPage } from '../pages/emittance-blank/emittance-blank.page';
import type { EmittanceCurvePage } from '../pages/emittance-curve/emittance-curve.page';
import type { EmittanceDetectPage } from '../pages/emittance-detect/emittance-detect.page';
import type { EmittanceProfileNamingPage } from '../pages/emittance-profile-naming/emittance-profile-naming.page';
import type { FaqPage } from '../pages/faq/faq.page';
import type { HomePage } from '../pages/home/home.page';
import type { InitWhythisappPage } from '../pages/init-whythisapp/init-whythisapp.page';
import type { IntroductionPage } from '../pages/introduction/introduction.page';
import type { MethodPage } from '../pages/method/method.page';
import type { NamePage } from '../pages/name/name.page';
import type { ProfileNamingPage } from '../pages/profile-naming/profile-naming.page';
import type { ProfilesPage } from '../pages/profiles/profiles.page';
import type { ReportPage } from '../pages/report/report.page';
import type { ResultPage } from '../pages/result/result.page';
import type { ResultsPage } from '../pages/results/results.page';
import type { SelectCurvePage } from '../pages/select-curve/select-curve.page';
import type { TakePicturePage } from '../pages/take-picture/take-picture.page';
import type { WhythisappPage } from '../pages/whythisapp/whythisapp.page';
import { platform } from '../platform';
import { type ScreenEntry, ScreenRegistry } from './screens';
// The screens that can be the first one shown, and the agreement in between: part of the start-up code.
import '../pages/init-whythisapp/init-whythisapp.page';
import '../pages/agree/agree.page';
import '../pages/home/home.page';

/** Defines the Ionic components that the start-up screens leave out (the module does it when it runs). */
const laterComponents = () => import('./later-components');

/**
 * A screen fetched on first use (or once the app is idle), with the components it may show. A screen with
 * the camera preview brings the camera's code along, so that its preview starts without waiting for it.
 */
function onDemand(page: () => Promise<unknown>, { camera = false } = {}): () => Promise<unknown> {
  return () => Promise.all([page(), laterComponents(), camera ? platform().camera.prepare?.() : undefined]);
}

/**
 * Every screen of the app, by class name. Screens with `load` are fetched the first time they open, or
 * earlier, once the app is idle after its first screen.
 */
export const AppModule: { screens: ScreenEntry[] } = {
  screens: [
    { name: 'InitWhythisappPage', tag: 'page-init-whythisapp' },
    // Its code is at hand from the start, but not its back control and check box.
    { name: 'AgreePage', tag: 'page-agree', load: laterComponents },
    { name: 'HomePage', tag: 'page-home', noWayBack: true },
    {
      name: 'MethodPage',
      tag: 'page-method',
      load: onDemand(() => import('../pages/method/method.page')),
    },
    {
      name: 'IntroductionPage',
      tag: 'page-introduction',
      load: onDemand(() => import('../pages/introduction/introduction.page')),
    },
    {
      name: 'FaqPage',
      tag: 'page-faq',
      load: onDemand(() => import('../pages/faq/faq.page')),
    },
    {
      name: 'ProfilesPage',
      tag: 'page-profiles',
      load: onDemand(() => import('../pages/profiles/profiles.page')),
    },
    {
      name: 'EmittancePage',
      tag: 'page-emittance',
      load: onDemand(() => import('../pages/emittance/emittance.page')),
    },
    {
      name: 'ProfileNamingPage',
      tag: 'page-profile-naming',
      load: onDemand(() => import('../pages/profile-naming/profile-naming.page')),
    },
    {
      name: 'EmittanceProfileNamingPage',
      tag: 'page-emittance-profile-naming',
      load: onDemand(() => import('../pages/emittance-profile-naming/emittance-profile-naming.page')),
    },
    {
      name: 'AddConUnitPage',
      tag: 'page-add-con-unit',
      load: onDemand(() => import('../pages/add-con-unit/add-con-unit.page')),
    },
    {
      name: 'AddColorPointsPage',
      tag: 'page-add-color-points',
      load: onDemand(() => import('../pages/add-color-points/add-color-points.page')),
    },
    {
      name: 'TakePicturePage',
      tag: 'page-take-picture',
      load: onDemand(() => import('../pages/take-picture/take-picture.page'), { camera: true }),
    },
    {
      name: 'SelectCurvePage',
      tag: 'page-select-curve',
      load: onDemand(() => import('../pages/select-curve/select-curve.page')),
    },
    {
      name: 'EmittanceCurvePage',
      tag: 'page-emittance-curve',
      segment: 'emittance-curve',
      load: onDemand(() => import('../pages/emittance-curve/emittance-curve.page')),
    },
    {
      name: 'CompareBlanksPage',
      tag: 'page-compare-blanks',
      load: onDemand(() => import('../pages/compare-blanks/compare-blanks.page'), { camera: true }),
    },
    {
      name: 'EmittanceBlankPage',
      tag: 'page-emittance-blank',
      segment: 'emittance-blank',
      load: onDemand(() => import('../pages/emittance-blank/emittance-blank.page'), { camera: true }),
    },
    {
      name: 'DetectConcentrationPage',
      tag: 'page-detect-concentration',
      load: onDemand(() => import('../pages/detect-concentration/detect-concentration.page'), {
        camera: true,
      }),
    },
    {
      name: 'EmittanceDetectPage',
      tag: 'page-emittance-detect',
      segment: 'emittance-detect',
      load: onDemand(() => import('../pages/emittance-detect/emittance-detect.page'), { camera: true }),
    },
    {
      name: 'WhythisappPage',
      tag: 'page-whythisapp',
      load: onDemand(() => import('../pages/whythisapp/whythisapp.page')),
    },
    {
      name: 'AboutPage',
      tag: 'page-about',
      load: onDemand(() => import('../pages/about/about.page')),
    },
    {
      name: 'ResultPage',
      tag: 'page-result',
      load: onDemand(() => import('../pages/result/result.page')),
    },
    {
      name: 'NamePage',
      tag: 'page-name',
      load: onDemand(() => import('../pages/name/name.page')),
    },
    {
      name: 'ResultsPage',
      tag: 'page-results',
      load: onDemand(() => import('../pages/results/results.page')),
    },
    {
      name: 'ReportPage',
      tag: 'page-report',
      load: onDemand(() => import('../pages/report/report.page')),
    },
    {
      name: 'DeletedReadingsPage',
      tag: 'page-deleted-readings',
      load: onDemand(() => import('../pages/deleted-readings/deleted-readings.page')),
    },
  ],
};

for (const screen of AppModule.screens) ScreenRegistry.register(screen);

/** The screens' elements by tag, so that `document.createElement` and `querySelector` know their class. */
declare global {
  interface HTMLElementTagNameMap {
    'page-about': AboutPage;
    'page-add-color-points': AddColorPointsPage;
    'page-add-con-unit': AddConUnitPage;
    'page-agree': AgreePage;
    'page-compare-blanks': CompareBlanksPage;
    'page-deleted-readings': DeletedReadingsPage;
    'page-detect-concentration': DetectConcentrationPage;
    'page-emittance': EmittancePage;
    'page-emittance-blank': EmittanceBlankPage;
    'page-emittance-curve': EmittanceCurvePage;
    'page-emittance-detect': EmittanceDetectPage;
    'page-emittance-profile-naming': EmittanceProfileNamingPage;
    'page-faq': FaqPage;
    'page-home': HomePage;
    'page-init-whythisapp': InitWhythisappPage;
    'page-introduction': IntroductionPage;
    'page-method': MethodPage;
    'page-name': NamePage;
    'page-profile-naming': ProfileNamingPage;
    'page-profiles': ProfilesPage;
    'page-report': ReportPage;
    'page-result': ResultPage;
    'page-results': ResultsPage;
    'page-select-curve': SelectCurvePage;
    'page-take-picture': TakePicturePage;
    'page-whythisapp': WhythisappPage;
  }
}
