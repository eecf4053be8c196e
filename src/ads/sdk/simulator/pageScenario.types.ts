/** The scenario the page's own address gives the simulator, or null where it gives none. */
export type PageScenario = () => string | null;
