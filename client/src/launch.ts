// The composition root: builds the frame and the services beside it, and wires the two.
// The frame knows nothing of the services and the services nothing of the frame; only this
// file (and main.ts, which calls it) sees both.
import { openLogin } from './app/signIn.ts';
import { type RunningApp, startApp, type StartOptions } from './app/start.ts';
import { createServices, installServices, type Services } from './services/index.ts';

export interface LaunchedApp extends RunningApp {
  services: Services;
}

/** Starts the app with its services: `common` is handed to every screen under that name. */
export async function launchApp(options: Omit<StartOptions, 'install'>): Promise<LaunchedApp> {
  let services: Services | undefined;
  const running = await startApp({
    ...options,
    install(app, frame) {
      services = createServices({
        platform: frame.platform,
        settings: frame.settings,
        topRoute: () => frame.navigator.top?.route ?? '',
        openLogin: () => void openLogin(frame.navigator),
        reportTransport: (reached) => frame.connection.report(reached),
      });
      installServices(services);
      app.config.globalProperties.common = services.common;
    },
  });
  if (!services) throw new Error('the app started without its services');
  return { ...running, services };
}
