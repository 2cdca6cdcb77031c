// Visitor sign-in state.

/** Reads the sign-in state at script load. */
export function loadSignInState(): void {}
