// npm run demo: the web preview against the seeded service double.
import { startService } from '../test/service';
import type { ScenarioName } from '../test/service/scenarios';
import { exportWeb, servePreview } from './preview';

const API_PORT = Number(process.env.DEMO_API_PORT ?? 8787);
const WEB_PORT = Number(process.env.DEMO_WEB_PORT ?? 8788);
const OUT = 'dist/web-demo';
// A signed-in user sees chats with unread messages, a group and a channel.
const SCENARIO = (process.env.DEMO_SCENARIO ?? 'chatlist') as ScenarioName;

async function main(): Promise<void> {
  const service = await startService(SCENARIO, { port: API_PORT });
  exportWeb(OUT);
  await servePreview(OUT, WEB_PORT, service.url);
  console.log(`\nZavi web preview: http://127.0.0.1:${WEB_PORT}`);
  console.log(`Service double:   ${service.apiUrl} (the preview forwards its "/api" there)`);
  console.log('Sign in with the developer provider as any of:');
  for (const u of service.db.users) console.log(`  @${u.handle} (${u.nickname})`);
  console.log('Ctrl+C stops both.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
