// npm run service [scenario] [port]: the double on 127.0.0.1 for the preview and manual checks.
import { startService, scenarios } from './index';
import type { ScenarioName } from './scenarios';

/**
 * The cast checks nothing, so a mistyped scenario gets past the compiler and is caught by the `in`
 * test below.
 */
const name = (process.argv[2] ?? 'demo') as ScenarioName;
/**
 * A port on the command line wins over SERVICE_PORT.
 */
const port = Number(process.argv[3] ?? process.env.SERVICE_PORT ?? 8787);

if (!(name in scenarios)) {
  console.error(`Unknown scenario "${name}". Known: ${Object.keys(scenarios).join(', ')}`);
  process.exit(2);
}

startService(name, { port }).then((service) => {
  console.log(`Service double (${name}) at ${service.apiUrl}`);
  for (const u of service.db.users) console.log(`  ${u.handle}: ${u.token}`);
  // Exits only once close() has resolved; both signals share this path.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
