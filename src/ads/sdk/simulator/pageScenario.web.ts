import type { PageScenario } from './pageScenario.types';

/** The page address's `adsim` parameter, which overrides the build's scenario key by key. */
export const pageScenario: PageScenario = () => {
  return new URLSearchParams(window.location.search).get('adsim');
};
