import type { AboutPage } from '../pages/about/about.page';
import type { AddColorPointsPage } from '../pages/add-color-points/add-color-points.page';
import type { AddConUnitPage } from '../pages/add-con-unit/add-con-unit.page';
import type { AgreePage } from '../pages/agree/agree.page';
import type { CompareBlanksPage } from '../pages/compare-blanks/compare-blanks.page';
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
import type { ResultPage } from '../pages/result/result.page';
import type { ResultsPage } from '../pages/results/results.page';
import type { SelectCurvePage } from '../pages/select-curve/select-curve.page';
import type { TakePicturePage } from '../pages/take-picture/take-picture.page';
import type { WhythisappPage } from '../pages/whythisapp/whythisapp.page';
import { type ScreenEntry, ScreenRegistry } from './screens';
import '../pages/home/home.page';
import '../pages/method/method.page';
import '../pages/init-whythisapp/init-whythisapp.page';
import '../pages/agree/agree.page';
import '../pages/introduction/introduction.page';
import '../pages/faq/faq.page';
import '../pages/whythisapp/whythisapp.page';
import '../pages/about/about.page';
import '../pages/result/result.page';
import '../pages/name/name.page';
import '../pages/profiles/profiles.page';
import '../pages/emittance/emittance.page';
import '../pages/profile-naming/profile-naming.page';
import '../pages/emittance-profile-naming/emittance-profile-naming.page';
import '../pages/add-con-unit/add-con-unit.page';
import '../pages/add-color-points/add-color-points.page';
import '../pages/take-picture/take-picture.page';
import '../pages/select-curve/select-curve.page';
import '../pages/compare-blanks/compare-blanks.page';
import '../pages/detect-concentration/detect-concentration.page';
import '../pages/results/results.page';

/** Every screen of the app, by class name. Screens with `load` are fetched the first time they open. */
export const AppModule: { screens: ScreenEntry[] } = {
  screens: [
    { name: 'InitWhythisappPage', tag: 'page-init-whythisapp' },
    { name: 'AgreePage', tag: 'page-agree' },
    { name: 'HomePage', tag: 'page-home' },
    { name: 'MethodPage', tag: 'page-method' },
    { name: 'IntroductionPage', tag: 'page-introduction' },
    { name: 'FaqPage', tag: 'page-faq' },
    { name: 'ProfilesPage', tag: 'page-profiles' },
    { name: 'EmittancePage', tag: 'page-emittance' },
    { name: 'ProfileNamingPage', tag: 'page-profile-naming' },
    { name: 'EmittanceProfileNamingPage', tag: 'page-emittance-profile-naming' },
    { name: 'AddConUnitPage', tag: 'page-add-con-unit' },
    { name: 'AddColorPointsPage', tag: 'page-add-color-points' },
    { name: 'TakePicturePage', tag: 'page-take-picture' },
    { name: 'SelectCurvePage', tag: 'page-select-curve' },
    {
      name: 'EmittanceCurvePage',
      tag: 'page-emittance-curve',
      segment: 'emittance-curve',
      load: () => import('../pages/emittance-curve/emittance-curve.page'),
    },
    { name: 'CompareBlanksPage', tag: 'page-compare-blanks' },
    {
      name: 'EmittanceBlankPage',
      tag: 'page-emittance-blank',
      segment: 'emittance-blank',
      load: () => import('../pages/emittance-blank/emittance-blank.page'),
    },
    { name: 'DetectConcentrationPage', tag: 'page-detect-concentration' },
    {
      name: 'EmittanceDetectPage',
      tag: 'page-emittance-detect',
      segment: 'emittance-detect',
      load: () => import('../pages/emittance-detect/emittance-detect.page'),
    },
    { name: 'ResultsPage', tag: 'page-results' },
    { name: 'WhythisappPage', tag: 'page-whythisapp' },
    { name: 'AboutPage', tag: 'page-about' },
    { name: 'ResultPage', tag: 'page-result' },
    { name: 'NamePage', tag: 'page-name' },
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
    'page-result': ResultPage;
    'page-results': ResultsPage;
    'page-select-curve': SelectCurvePage;
    'page-take-picture': TakePicturePage;
    'page-whythisapp': WhythisappPage;
  }
}
