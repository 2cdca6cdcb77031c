import { resolve } from 'node:path';

/** Where the browser tests' build of the site goes. */
export const E2E_DIST = resolve(import.meta.dirname, '..', 'node_modules', '.kestran-e2e-dist');
/** The admin key the test build accepts (only its digest is in the build). */
export const TEST_ADMIN_KEY = 'kestran-test-admin-key';
