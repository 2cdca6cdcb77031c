import { resolve } from 'node:path';

/** Where the browser tests' build of the site goes; the build compiles the server beside it. */
export const E2E_DIST = resolve(import.meta.dirname, '..', 'node_modules', '.kestran-e2e', 'dist');
/** The admin key the test build accepts (only its digest is in the build). */
export const TEST_ADMIN_KEY = 'kestran-test-admin-key';

/**
 * Server-only settings set, with these marker values, while the browser tests'
 * site is built: none may turn up in the built files.
 */
export const SERVER_SETTING_MARKERS: Readonly<Record<string, string>> = {
  KESTRAN_DB_PATH: '/server-only/marker-db-path.sqlite',
  KESTRAN_DATABASE_URL: 'postgres://marker-user:marker-password@marker-db.invalid/kestran',
  KESTRAN_DB_MAX_MB: '7777777',
  KESTRAN_ALLOWED_HOSTS: 'marker-host.invalid',
  KESTRAN_BUCKETS: 'markerbucket',
};

/** Path prefix of the stand-in chart service in the browser tests' build. */
export const CHART_SERVICE_PREFIX = '/market';
