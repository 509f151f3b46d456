import { buildServer } from './app';
import { readSettings } from './settings';
import { openStore } from './storage/open';

const settings = readSettings();
const store = await openStore(settings);
const app = await buildServer({ ...settings, store });
app.addHook('onClose', () => store.close());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
const address = await app.listen({ port: settings.port, host: settings.host });
// Without the request log, still say where it listens: scripts starting the server wait for this line.
if (!settings.logger) console.log(`Server listening at ${address}`);
