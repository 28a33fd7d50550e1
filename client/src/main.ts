import { appSettings } from './app/settings.ts';
import { quietNetworkFailures } from './app/start.ts';
import { launchApp } from './launch.ts';
import { mirrorAddress } from './platform/web/address.ts';
import { webPlatform } from './platform/web/index.ts';

quietNetworkFailures(window);
void launchApp({ platform: webPlatform(appSettings), settings: appSettings, mountTo: '#app', address: mirrorAddress() });
