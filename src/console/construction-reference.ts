// The construction reference box of the results panel.

/** Names the reference construction that matches the current costing. */
export function triggerConstructionMatching(): void {}
