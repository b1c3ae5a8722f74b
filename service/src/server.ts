import { buildApp } from './app.js';
import { demoLines } from './demo/announce.js';
import { demoNames, seedDemo } from './demo/seed.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const app = await buildApp(settings);
const seeded = settings.demo ? await seedDemo(app.repos, settings, app.clock) : null;

// Ctrl+C reaches both `npm start` and this process, and the former forwards it too: close once.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
// PORT=0 picks the port only now: the address the service names itself by (mailed links, the
// update file's own origin) takes it, unless PUBLIC_URL says otherwise.
if (!process.env.PUBLIC_URL?.trim()) settings.publicUrl = `http://${settings.host}:${port}`;
console.log(`ClinkCrew lyssnar på http://${settings.host}:${port}`);
// The one place a generated demo password is shown; it is neither logged nor stored in clear.
for (const line of demoLines(settings, seeded, await demoNames(app.repos))) console.log(line);
