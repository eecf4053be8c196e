/** What the platform shows before the app's first frame: the logo on the app colour. */
export interface LaunchScreen {
  /** Takes it away, once the splash screen shows the same; again, it does nothing. */
  hide(): void;
}
