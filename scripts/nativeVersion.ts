// Gives the iOS project the web app's version, after `cap sync ios` (the Android project reads it
// from package.json itself when it builds). Writes only when something changed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** 1.3.0 is 10300: every release's build number is higher than the one before. */
export function buildNumber(version: string): number {
  const [major, minor, patch] = version.split(/[.-]/).map(Number);
  return major * 10000 + minor * 100 + patch;
}

/** The Xcode project's text with every build configuration at the version. */
export function withAppVersion(project: string, version: string): string {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

export const xcodeProject = 'ios/App/App.xcodeproj/project.pbxproj';

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const path = join(root, xcodeProject);
  const before = readFileSync(path, 'utf8');
  const after = withAppVersion(before, version);
  if (after !== before) writeFileSync(path, after);
  console.log(`iOS project at version ${version} (${buildNumber(version)}).`);
}
