/*
 * Opens the locally served app at phone size in English and then Russian, and logs the sizes of
 * parts of its dialog for each.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const locale of ['en-US','ru-RU']) {
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale });
await page.goto('http://localhost:4206/');
await page.locator('.tl-info').first().click();
await page.waitForSelector('.tl-practice-record[data-loaded]');
await page.waitForTimeout(500);
const r = await page.evaluate(() => {
  const m = document.querySelector('.tl-modal');
  // Gives height, width and whether the content is wider than its box; a selector that matches
  // nothing throws and ends the run.
  const q = (s) => { const e = document.querySelector(s); const b = e.getBoundingClientRect(); return [Math.round(b.height), Math.round(b.width), e.scrollWidth > e.clientWidth]; };
  return { scroll: m.scrollHeight, client: m.clientHeight, entry: q('.tl-practice-record'), about: q('.tl-settings-about'), title: q('.tl-practice-record__title') };
});
console.log(locale, r);
await page.close();
}
await browser.close();
