// Finds the Chromium the end-to-end tests drive. Run directly, it also installs one when none is
// found: Debian's package when running as root, otherwise Playwright's own browser.
import { execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Tried in this order within one PATH directory; an earlier directory wins whatever the name found
 * there.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path from CHROMIUM_PATH, else the first Chromium on PATH, else undefined. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path is final: if it isn't executable the result is undefined, with no fall back
  // to PATH.
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // working directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function tryRun(command) {
  try {
    execSync(command, { stdio: 'inherit' });
    return true;
  } catch {
    return false;
  }
}

function ensureChromium() {
  // Stops before any install, because findChromium would go on returning undefined while the
  // variable holds a bad path.
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  const found = findChromium();
  if (found) return;
  if (process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get.');
    // A successful apt-get isn't enough: the browser must also turn up on PATH, or control falls
    // through to the error below.
    if (tryRun('apt-get update -qq && apt-get install -y -qq chromium') && findChromium()) {
      console.log(`Installed Chromium at ${findChromium()}.`);
      return;
    }
  } else {
    console.log("No Chromium found: installing Playwright's own Chromium (npx playwright install chromium).");
    // Here the exit status alone decides, as findChromium doesn't look where Playwright keeps its
    // browsers.
    if (tryRun('npx playwright install chromium')) {
      console.log("Installed Playwright's own Chromium; the tests will use it.");
      return;
    }
  }
  console.error(
    [
      'No Chromium is available for the end-to-end tests, and none could be installed.',
      'Either install one on PATH (as root: apt-get install chromium), or point CHROMIUM_PATH at a',
      "Chromium executable, or install Playwright's own browser with: npx playwright install chromium",
    ].join('\n'),
  );
  process.exit(1);
}

// Importing this module for findChromium must not install anything, so the installer runs only
// when the script Node was started with is this one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureChromium();
