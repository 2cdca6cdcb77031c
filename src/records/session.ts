// Visitor session id and usage logging.

/** Reads the session id at script load. */
export function loadSessionId(): void {}
export function initSession(): void {}
