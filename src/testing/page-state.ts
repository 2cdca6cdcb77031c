// The page's module-level records as one view for page tests: the rate
// configuration, the platform rate record and the console's costing records,
// each read live from its owner of the page's current module graph.
export async function pageState() {
  const [config, rates, state] = await Promise.all([
    import('../rates/app-config'),
    import('../rates/sourcing-rates'),
    import('../console/state'),
  ]);
  return {
    get appConfig() {
      return config.appConfig;
    },
    get sourcingRates() {
      return rates.sourcingRates;
    },
    get activeInputs() {
      return state.activeInputs;
    },
    get activeCalculations() {
      return state.activeCalculations;
    },
    get isFirstCalculation() {
      return state.isFirstCalculation;
    },
  };
}

export type PageState = Awaited<ReturnType<typeof pageState>>;
