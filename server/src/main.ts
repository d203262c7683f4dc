import { existsSync } from 'node:fs';
import { startServer } from './app.ts';
import { DataError } from './data/record_checks.ts';
import { writeDemoFile } from './demo/write_demo_file.ts';
import { ReportDatabaseError } from './reports/open_report_board.ts';
import { SettingsError, settingsFromEnv } from './settings.ts';

async function main() {
  const { usesDemoData, ...settings } = settingsFromEnv(process.env);
  if (usesDemoData && settings.dataFile && !existsSync(settings.dataFile)) {
    const count = await writeDemoFile(settings.dataFile);
    console.log(`Generated ${count} demo pharmacies in ${settings.dataFile}`);
  }
  const server = await startServer(settings);
  console.log(server.reports ? `Reports are kept in ${server.reports}` : 'Reports are off');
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

/**
 * A start-up failure the operator can act on, in one line: a setting, the data, or the system
 * (a port in use, a file not allowed). Anything else is a fault in the server and keeps its stack.
 */
function operatorMessage(error: unknown): string | null {
  if (
    error instanceof SettingsError ||
    error instanceof DataError ||
    error instanceof ReportDatabaseError
  ) {
    return error.message;
  }
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' ? error.message : null;
}

main().catch((error: unknown) => {
  const message = operatorMessage(error);
  console.error(message === null ? error : `The server cannot start: ${message}`);
  process.exit(1);
});
