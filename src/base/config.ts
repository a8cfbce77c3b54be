/** Build settings (Vite `VITE_*` variables) with development defaults. */
export const buildSettings = {
  storeHost: (import.meta.env.VITE_STORE_HOST as string | undefined) ?? 'https://play.google.com',
  developerUrl: (import.meta.env.VITE_DEVELOPER_URL as string | undefined) ?? 'https://www.velmora.org/developers',
  organisationUrl: (import.meta.env.VITE_ORGANISATION_URL as string | undefined) ?? 'https://www.velmora.org',
  publishingUrl: (import.meta.env.VITE_PUBLISHING_URL as string | undefined) ?? 'https://publishing.velmora.org',
};

/**
 * Fixed here, unlike the settings above: no `VITE_*` variable overrides it, so every build carries
 * this same id unless the line itself is edited.
 */
export const APP_ID = 'com.tandrel.quillorys';
