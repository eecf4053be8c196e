/** Native builds run each animation on the driver it asks for. */
export function setUpAnimationDriver(): void {}
