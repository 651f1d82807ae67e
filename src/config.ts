/**
 * Build settings. In the app they come from the VITE_* variables that Vite injects (committed defaults in
 * `.env`); under Node (tests, publisher, benchmarks) from `process.env`, which `loadBuildEnv()` fills from `.env`.
 */
type Env = Record<string, string | undefined>;

/**
 * The settings Vite writes into the bundle. Each one is named in full, so that the build replaces it by its
 * value and nothing else of the build's environment reaches the bundle. Outside Vite (`import.meta.env`
 * missing) there is none.
 */
function viteSettings(): Env | undefined {
  try {
    return {
      VITE_DATA_SERVER_URL: import.meta.env.VITE_DATA_SERVER_URL,
      VITE_WEB_SITE_URL: import.meta.env.VITE_WEB_SITE_URL,
      VITE_WEB_SITE_HOST: import.meta.env.VITE_WEB_SITE_HOST,
      VITE_SUPPORT_MAIL: import.meta.env.VITE_SUPPORT_MAIL,
      VITE_AES_KEY: import.meta.env.VITE_AES_KEY,
      VITE_AES_IV: import.meta.env.VITE_AES_IV,
      VITE_ANALYTICS_URL: import.meta.env.VITE_ANALYTICS_URL,
      VITE_TELEMETRY_API_KEY: import.meta.env.VITE_TELEMETRY_API_KEY,
      VITE_TELEMETRY_APP_ID: import.meta.env.VITE_TELEMETRY_APP_ID,
      VITE_TELEMETRY_MESSAGING_SENDER_ID: import.meta.env.VITE_TELEMETRY_MESSAGING_SENDER_ID,
      VITE_TELEMETRY_PROJECT_ID: import.meta.env.VITE_TELEMETRY_PROJECT_ID,
      VITE_TELEMETRY_STORAGE_BUCKET: import.meta.env.VITE_TELEMETRY_STORAGE_BUCKET,
      VITE_APP_VARIANT: import.meta.env.VITE_APP_VARIANT,
      VITE_WIDGET_GROUP: import.meta.env.VITE_WIDGET_GROUP,
      VITE_PERIODIC_TASK_NAME: import.meta.env.VITE_PERIODIC_TASK_NAME,
    };
  } catch {
    return undefined;
  }
}

function readEnv(): Env {
  const fromVite = viteSettings();
  if (fromVite && fromVite.VITE_AES_KEY !== undefined) return fromVite;
  const nodeProcess = (globalThis as { process?: { env: Env } }).process;
  return nodeProcess?.env ?? {};
}

const env = readEnv();

function setting(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined ? fallback : value;
}

/** Origin of the running context, used when the data server address is left empty. */
function currentOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:4173';
}

/** The build settings of the application. */
export const config = {
  /** Data server base address, without trailing slash. */
  get dataServerUrl(): string {
    return (setting('VITE_DATA_SERVER_URL') || currentOrigin()).replace(/\/+$/, '');
  },
  webSiteUrl: setting('VITE_WEB_SITE_URL', 'https://www.trevalo.fr').replace(/\/+$/, ''),
  webSiteHost: setting('VITE_WEB_SITE_HOST', 'trevalo.fr'),
  supportMail: setting('VITE_SUPPORT_MAIL', 'support@trevalo.fr'),
  aesKey: setting('VITE_AES_KEY'),
  aesIv: setting('VITE_AES_IV'),
  /** Address of a network analytics service; empty keeps every event on the device. */
  analyticsUrl: setting('VITE_ANALYTICS_URL'),
  telemetry: {
    apiKey: setting('VITE_TELEMETRY_API_KEY'),
    appId: setting('VITE_TELEMETRY_APP_ID'),
    messagingSenderId: setting('VITE_TELEMETRY_MESSAGING_SENDER_ID'),
    projectId: setting('VITE_TELEMETRY_PROJECT_ID'),
    storageBucket: setting('VITE_TELEMETRY_STORAGE_BUCKET'),
  },
  /** Which build this is: the installable web app ("web"), or the app wrapped in a store shell ("native"). */
  appVariant: (setting('VITE_APP_VARIANT') === 'native' ? 'native' : 'web') as 'web' | 'native',
  widgetGroup: setting('VITE_WIDGET_GROUP', 'group.education.trevalo.vacances'),
  periodicTaskName: setting('VITE_PERIODIC_TASK_NAME', 'education.trevalo.vacances.simplePeriodicTask'),
};
