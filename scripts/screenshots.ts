// Photographs the four screens, the rhythm editor, the settings panel (its top and its end), the practice view and About at 390 × 844 (or SHOT_SIZE, e.g. 375x667) in light and dark,
// English and Russian, from the built app (run `npx vite build` first). Writes PNGs to
// screenshots/ (not committed).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from './browser.mjs';

const outDir = join(process.cwd(), 'screenshots');
const [width, height] = (process.env.SHOT_SIZE ?? '390x844').split('x').map(Number);
const viewport = { width, height };
const sizeTag = process.env.SHOT_SIZE ? `-${process.env.SHOT_SIZE}` : '';
// SHOT_THEME=lofi or lofi-minimal seeds that visual theme as a stored preference.
const visualTheme = process.env.SHOT_THEME;
const themeTag = visualTheme ? `${visualTheme}-` : '';

// Until the shared orb is on the page, a dashed ring shows the room its anchor keeps.
const anchorRing = `.tl-orb-anchor { outline: 1.5px dashed rgba(128, 140, 155, 0.55); border-radius: 50%; }`;

async function settle(page: Page) {
  await page.clock.runFor(600);
  // CSS fades run on the page's real frames, not on the fake clock: let them finish.
  await page.waitForTimeout(700);
  const hasOrb = await page.locator('.tl-shared-orb').count();
  if (!hasOrb) await page.addStyleTag({ content: anchorRing });
}

async function shoot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: join(outDir, `${name}${sizeTag}.png`) });
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const server = await preview({
    preview: { port: Number(process.env.SHOT_PORT ?? 4193), strictPort: true },
  });
  const baseURL = server.resolvedUrls?.local[0] ?? 'http://localhost:4193/';
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const locale of ['en-US', 'ru-RU'] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        const context = await browser.newContext({
          viewport,
          locale,
          colorScheme,
          deviceScaleFactor: 2,
          // The tour writes styles of its own into the page, which the content policy would refuse.
          bypassCSP: true,
        });
        const page = await context.newPage();
        await page.clock.install();
        if (visualTheme) {
          const stored = JSON.stringify({ visualTheme, colorMode: 'system' });
          await page.addInitScript((v) => localStorage.setItem('tideloom_preferences_v2', v), stored);
        }
        // Some weeks of practice behind today's session, so the practice view has days to show.
        await page.addInitScript(() => {
          const minutes = [0, 5, 12, 0, 2, 10, 7, 0, 0, 5, 20, 4, 0, 10, 5];
          const days = minutes.flatMap((m, i) => {
            const day = new Date();
            day.setDate(day.getDate() - minutes.length + i - 3);
            const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
            return m ? [{ date, seconds: m * 60 + 4, sessions: Math.ceil(m / 5) }] : [];
          });
          localStorage.setItem('tideloom_practice_history', JSON.stringify({ version: 1, days }));
        });
        await page.goto(baseURL);
        const lang = locale.slice(0, 2);
        const tag = `${themeTag}${lang}-${colorScheme}`;
        const button = (en: string, ru: string) =>
          page.getByRole('button', { name: lang === 'ru' ? ru : en, exact: true });

        await page.locator('.tl-app').waitFor();
        await page.clock.runFor(200);
        await shoot(page, `setup-${tag}`);
        // The user's own rhythm: chosen, then its editor; Box again for the rest of the tour.
        await button('Custom', 'Своё').click();
        await shoot(page, `setup-custom-${tag}`);
        await button('Custom', 'Своё').click();
        await page.getByRole('dialog').waitFor();
        await shoot(page, `rhythm-editor-${tag}`);
        await page.keyboard.press('Escape');
        await button('Box', 'Квадрат').click();
        await page.locator('.tl-pill--duration').first().click();
        await button('Start', 'Начать').click();
        await page.clock.runFor(6_400);
        await shoot(page, `practice-${tag}`);
        await button('Pause', 'Пауза').click();
        await shoot(page, `paused-${tag}`);
        await button('Resume', 'Продолжить').click();
        await page.clock.runFor(130_000);
        await shoot(page, `completed-${tag}`);
        await button('Settings', 'Настройки').click();
        await page.getByRole('dialog').waitFor();
        // The record the session just added to, once it has been read.
        await page.locator('.tl-practice-record[data-loaded]').waitFor();
        await shoot(page, `settings-${tag}`);
        // The panel scrolls: its last rows too.
        await page.locator('.tl-modal').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
        await shoot(page, `settings-end-${tag}`);
        await page.locator('.tl-practice-record').click();
        await page.locator('.tl-practice-view[data-loaded]').waitFor();
        await shoot(page, `practice-view-${tag}`);
        await button('30 days', '30 дней').click();
        await shoot(page, `practice-view-30-${tag}`);
        await button('Close', 'Закрыть').click();
        await page.locator('.tl-practice-record[data-loaded]').waitFor();
        await button('About', 'О приложении').click();
        await page.locator('.tl-modal-footer').waitFor();
        await shoot(page, `about-${tag}`);
        await context.close();
      }
    }
    const page = await browser.newPage({ viewport, deviceScaleFactor: 2, bypassCSP: true });
    await page.goto(new URL('/404.html', baseURL).href);
    await page.screenshot({ path: join(outDir, 'not-found-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(outDir, 'not-found-dark.png') });
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
  console.log(`Screenshots written to ${outDir}`);
}

void main();
