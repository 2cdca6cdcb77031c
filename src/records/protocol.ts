// Names of the record store protocol that the pages and the server both speak:
// the keys the site writes and the header that announces list operations.

/** The administrator's rate configuration: read-only through the public address. */
export const PRICING_CONFIG_KEY = 'pricing_config';

/** The visitors' lists, each changed one record at a time. */
export const USERS_CLOUD_KEY = 'registered_users';
export const SESSIONS_CLOUD_KEY = 'guest_sessions';
export const TIGHTNESS_CLOUD_KEY = 'tightness_tracker';
export const QUOTES_CLOUD_KEY = 'quotations_tracker';
export const RESOURCE_REQUESTS_KEY = 'resource_requests';

/** The visitors' lists are private: write-only through the public address, read by the administrator's export. */
export const PRIVATE_LISTS: readonly string[] = Object.freeze([
  USERS_CLOUD_KEY,
  SESSIONS_CLOUD_KEY,
  TIGHTNESS_CLOUD_KEY,
  QUOTES_CLOUD_KEY,
  RESOURCE_REQUESTS_KEY,
]);

/** The answer header by which a store announces that it takes list operations. */
export const LIST_OPERATIONS_HEADER = 'X-Kestran-List-Operations';
