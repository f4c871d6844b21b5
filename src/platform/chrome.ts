/** The status bar and splash screen of a native shell. */
export interface StatusBar {
  styleDefault(): void;
}
export interface SplashScreen {
  hide(): void;
}
