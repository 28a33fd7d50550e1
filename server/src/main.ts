// Starts both servers for a one-machine run or a deployment (settings from the environment).
import { portMismatches, settingsPath } from './settings-file.ts';
import { databaseTarget, describeDatabase } from './db/database.ts';
import { startServers } from './server.ts';

const servers = await startServers().catch((error: unknown) => {
  console.error(`Tirvale servers could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

const { settings, config } = servers.context;
console.log(
  [
    '',
    `Tirvale is running. Open ${settings.api_base_url}/ in a browser (phone-sized window).`,
    `  main API server  http://${config.host}:${config.mainPort}`,
    `  map server       http://${config.host}:${config.mapPort}`,
    `  settings         ${settingsPath()}`,
    `  database         ${describeDatabase(databaseTarget(config))}`,
    config.sms.mode === 'outbox'
      ? `  SMS codes        ${config.sms.outboxFile} (one JSON line per message) and this console`
      : `  SMS codes        sent through the gateway ${new URL(config.sms.gatewayUrl).host}`,
    '',
  ].join('\n'),
);
for (const mismatch of portMismatches(settings, { main: config.mainPort, map: config.mapPort }, settingsPath())) {
  console.warn(`SETTINGS AND PORTS DISAGREE: ${mismatch}\n`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    servers.main.log.info({ signal }, 'Stopping: finishing the requests under way');
    void servers.close().then(
      () => process.exit(0),
      (error: unknown) => {
        servers.main.log.error({ err: error }, 'Stopping failed');
        process.exit(1);
      },
    );
  });
}
