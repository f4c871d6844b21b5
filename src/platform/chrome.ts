/** The status bar and splash screen of a native shell. A browser has neither, so both do nothing there. */
export interface StatusBar {
  styleDefault(): void;
}
export interface SplashScreen {
  hide(): void;
}

export const browserStatusBar: StatusBar = { styleDefault() {} };
export const browserSplashScreen: SplashScreen = { hide() {} };
