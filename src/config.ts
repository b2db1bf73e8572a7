// Build settings, read once from the environment at build time (Vite `VITE_*` variables).
// The defaults are demo values that point the app at the demo order service on the same origin;
// real values are given in `.env.production.local` or the build's environment (see README).

type Env = Record<string, string | undefined>;

/** The settings from a set of `VITE_*` variables; the build tool reads them with the same rules. */
export function readSettings(env: Env) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    APP_DEBUG: setting('VITE_APP_DEBUG', 'false') === 'true',
    testServerBase: setting('VITE_API_TEST_URL', '/api/'),
    productionServerBase: setting('VITE_API_PROD_URL', '/api/'),
    appToken: setting('VITE_APP_TOKEN', 'demo-app-token'),
    visitsToken: setting('VITE_VISITS_TOKEN', 'demovisits013'),
    appId: setting('VITE_APP_ID', 'do.velmora.miapp'),
    storeAndroid: setting('VITE_STORE_ANDROID', 'https://play.google.com/store/apps/details?id=do.velmora.miapp'),
    storeIos: setting('VITE_STORE_IOS', 'https://apps.apple.com/do/app/mi-velmora-app/id0000000000'),
    officeDoAddress: setting('VITE_OFFICE_DO_ADDRESS', 'Av. Winston Churchill 1099, Santo Domingo'),
    officeDoPhone: setting('VITE_OFFICE_DO_PHONE', '+1 809 555 0100'),
    officeDoEmail: setting('VITE_OFFICE_DO_EMAIL', 'info@velmora.example'),
    officeUsAddress: setting('VITE_OFFICE_US_ADDRESS', '250 W 57th St, New York, NY'),
    officeUsPhone: setting('VITE_OFFICE_US_PHONE', '+1 212 555 0199'),
    officeUsEmail: setting('VITE_OFFICE_US_EMAIL', 'usa@velmora.example'),
    developerName: setting('VITE_DEVELOPER_NAME', 'Equipo mi Velmora'),
    developerUrl: setting('VITE_DEVELOPER_URL', 'https://velmora.example/app'),
    staticMapUrl: setting('VITE_STATIC_MAP_URL', '/maps/api/staticmap'),
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
  } as const;
}

/** The server base address chosen by `APP_DEBUG`; it always ends with "api/". */
export function serverBaseOf(settings: ReturnType<typeof readSettings>): string {
  return settings.APP_DEBUG ? settings.testServerBase : settings.productionServerBase;
}

export const config = readSettings((import.meta as unknown as { env?: Env }).env ?? {});
export const serverBase = serverBaseOf(config);
