import type { SetUpAnimationDriver } from './animationDriver.types';

/** Native builds run each animation on the driver it asks for. */
export const setUpAnimationDriver: SetUpAnimationDriver = () => {};
