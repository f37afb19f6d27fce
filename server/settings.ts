// The local services' settings: the same environment the app is built from (EXPO_PUBLIC_
// keys and addresses) plus the server-only ones, each checked against its form.
import devDefaults from '@/cloud/devDefaults.json';
import { publicSettings } from '@/cloud/publicSettings';
import { appSettingRules, parseSettings, PUBLIC_PREFIX, serverSettingRules } from '@/cloud/settingForms';

export type ServerSettings = {
  port: number;
  /** The Google Maps key the app sends; the stand-in accepts only it. */
  mapsKey: string;
  /** The route service's access key. */
  routeKey: string;
  ratesKey: string;
  appOrigins: string[];
  travelTableUrl: string | undefined;
};

const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const app = parseSettings(appSettingRules, publicSettings(env), PUBLIC_PREFIX);
  const server = parseSettings(serverSettingRules, { ...devDefaults.server, ...env });
  return {
    port: server.SERVICES_PORT ? Number(server.SERVICES_PORT) : devDefaults.localServicesPort,
    mapsKey: app.API_KEY,
    routeKey: app.KESTOVA_KEY,
    ratesKey: server.CURRENCY_API_KEY,
    appOrigins: server.APP_ORIGINS ? server.APP_ORIGINS.split(',').map((o) => o.trim()) : DEFAULT_ORIGINS,
    travelTableUrl: server.TRAVEL_TABLE_URL,
  };
}
