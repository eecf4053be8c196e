import type { PageScenario } from './pageScenario.types';

/** An app has no page address, so nothing overrides the build's scenario. */
export const pageScenario: PageScenario = () => {
  return null;
};
