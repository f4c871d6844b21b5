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

/** Every screen of the app, by class name. Screens with `load` are fetched the first time they open. */
export const AppModule: { screens: ScreenEntry[] } = {
  screens: [
    { name: 'InitWhythisappPage', tag: 'page-init-whythisapp' },
    { name: 'AgreePage', tag: 'page-agree' },
    { name: 'HomePage', tag: 'page-home' },
    { name: 'MethodPage', tag: 'page-method' },
    { name: 'IntroductionPage', tag: 'page-introduction' },
    { name: 'FaqPage', tag: 'page-faq' },
    { name: 'WhythisappPage', tag: 'page-whythisapp' },
    { name: 'AboutPage', tag: 'page-about' },
    { name: 'ResultPage', tag: 'page-result' },
    { name: 'NamePage', tag: 'page-name' },
  ],
};

for (const screen of AppModule.screens) ScreenRegistry.register(screen);
