// Deployment settings. None has a built-in value: each comes from a KESTRAN_*
// environment variable at build time (see docs/settings.md), and an empty setting turns
// its feature off rather than pointing it somewhere by default.
import { readSettings, type DeploymentSettings, type PageSettingName } from './page-settings';

export { readSettings, type DeploymentSettings };

/**
 * The settings this build was made with. Each is read by its full name, so the
 * build replaces it with its value and ships no other variable. Outside a
 * build (the page script's modules run in Node by a benchmark) none is set.
 */
export const settings: DeploymentSettings = readSettings(import.meta.env === undefined ? {} : ({
  KESTRAN_RECORD_STORE_URL: import.meta.env.KESTRAN_RECORD_STORE_URL,
  KESTRAN_ADMIN_KEY_DIGESTS: import.meta.env.KESTRAN_ADMIN_KEY_DIGESTS,
  KESTRAN_PRICING_PUBLIC_KEY: import.meta.env.KESTRAN_PRICING_PUBLIC_KEY,
  KESTRAN_RELAY_URL: import.meta.env.KESTRAN_RELAY_URL,
  KESTRAN_CHART_URL: import.meta.env.KESTRAN_CHART_URL,
  KESTRAN_CHAT_NUMBER: import.meta.env.KESTRAN_CHAT_NUMBER,
  KESTRAN_MENU_CHAT_NUMBER: import.meta.env.KESTRAN_MENU_CHAT_NUMBER,
  KESTRAN_BOOKING_URL: import.meta.env.KESTRAN_BOOKING_URL,
  KESTRAN_CONTACT_EMAIL: import.meta.env.KESTRAN_CONTACT_EMAIL,
  KESTRAN_PROFILE_URL: import.meta.env.KESTRAN_PROFILE_URL,
  KESTRAN_FOUNDER_NAME: import.meta.env.KESTRAN_FOUNDER_NAME,
  KESTRAN_FOUNDER_FIRST_NAME: import.meta.env.KESTRAN_FOUNDER_FIRST_NAME,
  KESTRAN_FOUNDER_DEGREE: import.meta.env.KESTRAN_FOUNDER_DEGREE,
  KESTRAN_FOUNDER_CITY: import.meta.env.KESTRAN_FOUNDER_CITY,
  KESTRAN_FOUNDER_PORTRAIT: import.meta.env.KESTRAN_FOUNDER_PORTRAIT,
} satisfies Record<PageSettingName, unknown>));
