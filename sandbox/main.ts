import { join } from 'node:path';
import { buildSandbox } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const webRoot = process.env['WEB_ROOT'] ?? join(__dirname, '..', 'dist', 'sandbox', 'browser');

async function main(): Promise<void> {
  const { app } = await buildSandbox({ webRoot, logger: process.env['SANDBOX_LOG'] === '1' });
  await app.listen({ port, host });
  const address = `http://localhost:${port}`;
  console.log(`Corvane Events sandbox serving the app at ${address}`);
  console.log('Demo sign-in: demo@corvane.test / Tessaro2027!   Empty user: empty@corvane.test / Tessaro2027!');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
