import type { SplashScreen, StatusBar } from './chrome';

// A browser has neither a status bar nor a splash screen of the app's own, so both do nothing there.
export const browserStatusBar: StatusBar = { styleDefault() {} };
export const browserSplashScreen: SplashScreen = { hide() {} };
