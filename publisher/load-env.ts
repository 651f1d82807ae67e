/** Loads the committed build settings (`.env`, then `.env.local`) into `process.env` for Node scripts. */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
for (const file of ['.env.local', '.env']) {
  const path = root + file;
  // Values already in the environment win; loadEnvFile never overwrites them.
  if (existsSync(path)) process.loadEnvFile(path);
}
