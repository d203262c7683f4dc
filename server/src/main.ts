import { existsSync } from 'node:fs';
import { startServer } from './app.ts';
import { writeDemoFile } from './demo/write_demo_file.ts';
import { SettingsError, settingsFromEnv } from './settings.ts';

async function main() {
  const { usesDemoData, ...settings } = settingsFromEnv(process.env);
  if (usesDemoData && settings.dataFile && !existsSync(settings.dataFile)) {
    const count = await writeDemoFile(settings.dataFile);
    console.log(`Generated ${count} demo pharmacies in ${settings.dataFile}`);
  }
  const server = await startServer(settings);
  if (settings.staticDir) {
    console.log(`Tallybright is running: open ${server.url}/`);
  } else {
    console.log(
      `Pharmacy query server at ${server.url}/api/pharmacies (no app build to serve: npm run build)`,
    );
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
