// Builds the site once for all browser tests, with test settings: the embedded
// record store, a digest of the test admin key (never a real key), and the
// chart service's stand-in, started here on a port of its own for the whole
// run, which the market tests steer. No outside relay is set, so the pages use
// the server's own relay.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startChartService } from '../server/testing/test-chart-service';
import { makeKeyDigest } from '../src/settings/keydigest';
import { CHART_SERVICE_PREFIX, E2E_DIST, SERVER_SETTING_MARKERS, TEST_ADMIN_KEY } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the chart service the test build was made with. */
    chartServiceUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chart = await startChartService({ prefix: CHART_SERVICE_PREFIX });
  const chartServiceUrl = chart.base;
  process.env.KESTRAN_RECORD_STORE_URL = '/kv/kestran/';
  process.env.KESTRAN_ADMIN_KEY_DIGESTS = await makeKeyDigest(TEST_ADMIN_KEY);
  process.env.KESTRAN_RELAY_URL = '';
  process.env.KESTRAN_CHART_URL = chartServiceUrl;
  project.provide('chartServiceUrl', chartServiceUrl);
  // Contact targets and founder particulars, so the pages show every contact control.
  process.env.KESTRAN_CHAT_NUMBER ||= '919800000001';
  process.env.KESTRAN_MENU_CHAT_NUMBER ||= '919800000002';
  process.env.KESTRAN_BOOKING_URL ||= 'https://booking.test/kestran';
  process.env.KESTRAN_CONTACT_EMAIL ||= 'sourcing@kestran.test';
  process.env.KESTRAN_PROFILE_URL ||= 'https://profile.test/founder';
  process.env.KESTRAN_FOUNDER_NAME ||= 'Test Founder';
  process.env.KESTRAN_FOUNDER_FIRST_NAME ||= 'Test';
  process.env.KESTRAN_FOUNDER_DEGREE ||= 'B.Tech Textile Technology';
  process.env.KESTRAN_FOUNDER_CITY ||= 'Tiruppur';
  // Server settings are present while building, as on a real server, and removed after.
  const saved = Object.fromEntries(Object.keys(SERVER_SETTING_MARKERS).map((name) => [name, process.env[name]]));
  Object.assign(process.env, SERVER_SETTING_MARKERS);
  try {
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: E2E_DIST, emptyOutDir: true },
    });
  } catch (error) {
    await chart.close();
    throw error;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return () => chart.close();
}
