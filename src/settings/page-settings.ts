// The deployment settings that reach the page script, by name. The build puts
// exactly these into the bundle; every other variable (the server's database
// path or address, its port, anything secret) stays out of it.
export const PAGE_SETTING_NAMES = [
  'KESTRAN_RECORD_STORE_URL',
  'KESTRAN_ADMIN_KEY_DIGESTS',
  'KESTRAN_PRICING_PUBLIC_KEY',
  'KESTRAN_RELAY_URL',
  'KESTRAN_CHART_URL',
  'KESTRAN_CHAT_NUMBER',
  'KESTRAN_MENU_CHAT_NUMBER',
  'KESTRAN_BOOKING_URL',
  'KESTRAN_CONTACT_EMAIL',
  'KESTRAN_PROFILE_URL',
  'KESTRAN_FOUNDER_NAME',
  'KESTRAN_FOUNDER_FIRST_NAME',
  'KESTRAN_FOUNDER_DEGREE',
  'KESTRAN_FOUNDER_CITY',
  'KESTRAN_FOUNDER_PORTRAIT',
] as const;

export type PageSettingName = (typeof PAGE_SETTING_NAMES)[number];

export interface DeploymentSettings {
  /** Record store base URL ending in "/" (the last segment names the bucket). */
  recordStoreUrl: string;
  /** Accepted admin keys, as PBKDF2 digests only. */
  adminKeyDigests: readonly string[];
  /** Public key that the cloud rates must be signed with (base64url SPKI, ECDSA P-256); empty: rates are not signed. */
  pricingPublicKey: string;
  /** Cross-origin relay base address. */
  relayUrl: string;
  /** Market-data chart service base address. */
  chartUrl: string;
  /** Chat contact number of the main page (digits with country code). */
  chatNumber: string;
  /** Chat contact number of the floating contact menu. */
  menuChatNumber: string;
  bookingUrl: string;
  contactEmail: string;
  profileUrl: string;
  founderName: string;
  founderFirstName: string;
  founderDegree: string;
  founderCity: string;
  founderPortrait: string;
}

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, name: string): string => {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** Reads the settings from an environment record (Vite's import.meta.env in the page). */
export function readSettings(env: Env): DeploymentSettings {
  return {
    recordStoreUrl: text(env, 'KESTRAN_RECORD_STORE_URL'),
    adminKeyDigests: text(env, 'KESTRAN_ADMIN_KEY_DIGESTS')
      .split(/[\s,]+/)
      .filter(Boolean),
    pricingPublicKey: text(env, 'KESTRAN_PRICING_PUBLIC_KEY'),
    relayUrl: text(env, 'KESTRAN_RELAY_URL'),
    chartUrl: text(env, 'KESTRAN_CHART_URL'),
    chatNumber: text(env, 'KESTRAN_CHAT_NUMBER'),
    menuChatNumber: text(env, 'KESTRAN_MENU_CHAT_NUMBER'),
    bookingUrl: text(env, 'KESTRAN_BOOKING_URL'),
    contactEmail: text(env, 'KESTRAN_CONTACT_EMAIL'),
    profileUrl: text(env, 'KESTRAN_PROFILE_URL'),
    founderName: text(env, 'KESTRAN_FOUNDER_NAME'),
    founderFirstName: text(env, 'KESTRAN_FOUNDER_FIRST_NAME'),
    founderDegree: text(env, 'KESTRAN_FOUNDER_DEGREE'),
    founderCity: text(env, 'KESTRAN_FOUNDER_CITY'),
    founderPortrait: text(env, 'KESTRAN_FOUNDER_PORTRAIT'),
  };
}
