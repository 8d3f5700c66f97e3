import { existsSync } from 'node:fs';
import { startBackend } from './backend';
import { clearMatrix, reportMatrix } from './fault_matrix';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  const backend = await startBackend();
  // Workers inherit the environment set here.
  process.env.E2E_BASE_URL = backend.url;
  clearMatrix();
  return async () => {
    await backend.stop();
    reportMatrix();
  };
}
