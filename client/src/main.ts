import { appSettings } from './app/settings.ts';
import { startApp } from './app/start.ts';
import { mirrorAddress } from './platform/web/address.ts';
import { webPlatform } from './platform/web/index.ts';
import { isNetworkError } from './services/request.ts';

// Screens leave a failed request unhandled on purpose: the screen simply keeps what it had.
window.addEventListener('unhandledrejection', (event) => {
  if (isNetworkError(event.reason)) event.preventDefault();
});

void startApp({ platform: webPlatform(appSettings), settings: appSettings, mountTo: '#app', address: mirrorAddress() });
