import { chromium, type FullConfig } from '@playwright/test';

/** Names the browser at the start of the run, so that a failure can be read against its version. */
export default async function browserVersion(config: FullConfig): Promise<void> {
  const { executablePath } = config.projects[0]?.use.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath });
  console.log(`End-to-end tests in Chromium ${browser.version()} (${executablePath ?? "Playwright's own"})`);
  await browser.close();
}
