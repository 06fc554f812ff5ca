import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A file of the build the tests are served, read as text. */
export function builtFile(path: string): string {
  return readFileSync(join(process.env.E2E_SITE ?? 'dist', path), 'utf8');
}
