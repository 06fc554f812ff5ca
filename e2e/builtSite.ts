import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the build the tests are served. */
export const builtSite = process.env.E2E_SITE ?? 'dist';

/** A file of the build the tests are served, read as text. */
export function builtFile(path: string): string {
  return readFileSync(join(builtSite, path), 'utf8');
}
