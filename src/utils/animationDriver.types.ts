/** Makes every animation run on a driver the platform has; called once, before the app draws. */
export type SetUpAnimationDriver = () => void;
