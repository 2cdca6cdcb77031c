// Visitor sign-in gate.

/** Reads the sign-in state at script load. */
export function loadSignInState(): void {}
export function updateNavbarAuthButton(): void {}
/** The sign-in preference: "registered", or empty for a guest. */
export function getAuthPref(): string {
  return '';
}
export function openAuthModal(): void {}
export function closeAuthModal(): void {}
export function handleNavbarAuthClick(): void {}
export function handleDirectAuthSubmit(event: Event): void {
  event.preventDefault();
}
export async function syncUsersFromCloud(): Promise<void> {}
