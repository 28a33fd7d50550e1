import { appSettings } from './app/settings.ts';
import { quietNetworkFailures, startApp } from './app/start.ts';
import { mirrorAddress } from './platform/web/address.ts';
import { webPlatform } from './platform/web/index.ts';

quietNetworkFailures(window);
void startApp({ platform: webPlatform(appSettings), settings: appSettings, mountTo: '#app', address: mirrorAddress() });
