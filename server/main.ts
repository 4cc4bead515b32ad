// Serves the built client and the development service on one port.
import { buildApp } from './app.ts';
import { StartupError } from './errors.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const app = await buildApp(settings).catch((error: unknown) => {
  if (!(error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
});
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Lumba is running at http://${shown}:${settings.port}/`);
if (settings.seed) console.log(`Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`);
if (settings.devRoutes) console.log('Development routes are on (loopback only).');
// A terminal's Ctrl+C reaches both this process and `npm start`, which passes it on: one stop is enough.
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void app.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);
