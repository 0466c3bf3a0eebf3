// Entry point of the development server: `npm run start:server`.
import { startServer } from './app.ts';
import { loadConfig } from './config.ts';
import { demoLoginLines } from './seed/accounts.ts';

const config = loadConfig();
const server = await startServer(config);

console.log(`VELA listening on ${server.url}`);
console.log('Demo logins (mobile number / password):');
for (const line of await demoLoginLines(config, server.app.db)) console.log(line);
console.log(`Console (kitchens and operations): ${server.url}/console/`);

let closing = false;
async function shutdown(code: number): Promise<void> {
  if (closing) return;
  closing = true;
  try {
    await server.close();
  } finally {
    process.exit(code);
  }
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
if (process.env.VELA_STDIN_LIFELINE === '1') {
  // The parent holds our stdin; when it goes away, so do we.
  process.stdin.on('end', () => void shutdown(0));
  process.stdin.on('close', () => void shutdown(0));
  process.stdin.resume();
}
