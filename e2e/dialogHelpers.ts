import { expect, type Page, type Response } from '@playwright/test';

const dialogCode = /\/assets\/dialogs-[\w-]+\.js$/;

/**
 * Resolves once the dialogs' code, fetched in the background after the app has loaded, has come
 * in full and been imported (its bytes are fetched first, then the module is imported from them);
 * with `imported: false`, once its bytes have come, for a test that holds back another file the
 * dialogs import. Ask before the page loads; a test runs its paused clock only after this, so no
 * real fetch races the fake time. (The fake clock replaces `performance`, so its resource entries
 * cannot tell.)
 */
export async function dialogCodeArrival(page: Page, { imported = true } = {}): Promise<void> {
  const response: Response = await page.waitForResponse(
    (r) =>
      dialogCode.test(new URL(r.url()).pathname) && (!imported || r.request().resourceType() === 'script'),
    { timeout: 20_000 },
  );
  await response.finished();
}

/** Waits for the small fades and the screens' cross-fade to end, so what is judged is at rest. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some(
            (a) => (a instanceof CSSTransition || a instanceof CSSAnimation) && a.playState === 'running',
          ),
      ),
    )
    .toBe(false);
}
