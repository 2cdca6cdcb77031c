// The deployment settings that reach the page script, by name. The build puts
// exactly these into the bundle; every other variable (the server's database
// path or address, its port, anything secret) stays out of it.
export const PAGE_SETTING_NAMES = [
  'KESTRAN_RECORD_STORE_URL',
  'KESTRAN_ADMIN_KEY_DIGESTS',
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
