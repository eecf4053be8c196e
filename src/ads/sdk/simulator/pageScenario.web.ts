/** The page address's `adsim` parameter, which overrides the build's scenario key by key. */
export function pageScenario(): string | null {
  return new URLSearchParams(window.location.search).get('adsim');
}
