/** An app has no page address, so nothing overrides the build's scenario. */
export function pageScenario(): string | null {
  return null;
}
