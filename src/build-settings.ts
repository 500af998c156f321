/**
 * Deployment settings, read once from the build's environment (VITE_*). Every
 * default is documented in the README; an empty client id turns Drive off.
 */
const env = import.meta.env;

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

export const buildSettings = {
  googleClientId: text(env.VITE_GOOGLE_CLIENT_ID, ''),
  googleAuthEndpoint: text(env.VITE_GOOGLE_AUTH_ENDPOINT, 'https://accounts.google.com/o/oauth2/v2/auth'),
  googleApiBase: text(env.VITE_GOOGLE_API_BASE, 'https://www.googleapis.com'),
  googleDriveScope: text(env.VITE_GOOGLE_DRIVE_SCOPE, 'https://www.googleapis.com/auth/drive.appdata'),
  donationUrl: text(env.VITE_DONATION_URL, 'https://roamquill.app/donate'),
  // The public engine is the folder of core variants the worker chooses from, at the installed version.
  ocrEnginePublicUrl: text(env.VITE_OCR_ENGINE_URL, 'https://cdn.jsdelivr.net/npm/tesseract.js-core@5.1.1'),
  ocrLangPublicUrl: text(
    env.VITE_OCR_LANG_URL,
    'https://cdn.jsdelivr.net/npm/@tesseract.js-data/eng@1.0.0/4.0.0_best_int',
  ),
} as const;

export type BuildSettings = typeof buildSettings;
