// Visitor session id.

/** Reads the session id at script load. */
export function loadSessionId(): void {}
