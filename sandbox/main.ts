import { join } from 'node:path';
import { buildSandbox } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const webRoot = process.env['WEB_ROOT'] ?? join(__dirname, '..', 'dist', 'sandbox', 'browser');

async function main(): Promise<void> {
  const { app } = await buildSandbox({
    webRoot,
    logger: process.env['SANDBOX_LOG'] === '1',
    // Bought tickets appear a few seconds after payment, as they do with the real service.
    ticketGenerationMs: Number(process.env['SANDBOX_TICKET_DELAY_MS'] ?? 4000),
  });
  await app.listen({ port, host });
  const address = `http://localhost:${port}`;
  console.log(`Corvane Events sandbox serving the app at ${address}`);
  console.log(
    'Demo sign-in: demo@corvane.test / Tessaro2027!   Empty user: empty@corvane.test / Tessaro2027!',
  );
  console.log(
    'Sandbox cards: 4242 4242 4242 4242 pays, 4000 0025 0000 3155 asks for 3-D Secure, 4000 0000 0000 0002 is declined',
  );
  console.log(
    `Control API (JSON, header x-sandbox-control: 1): POST ${address}/sandbox/reset, /sandbox/events/ticket-scanned and more (sandbox/routes/control.ts)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
