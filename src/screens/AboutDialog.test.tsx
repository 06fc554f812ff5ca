/*
 * Renders the About dialog in English and Russian and checks its text, its technique list, the
 * maker's link and the close button. The expected link and technique titles come from the app's
 * own data, while the intro, headings and version are spelled out here.
 */
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { outgoingLinks } from '../outgoingLinks';
import { AboutDialog } from './AboutDialog';
import { protocolLabels } from '../texts/screenText';
import { renderInLocale } from './testing/renderInLocale';

describe('AboutDialog', () => {
  it('shows nothing while closed', () => {
    renderInLocale('en', <AboutDialog isOpen={false} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    {
      locale: 'en' as const,
      title: 'About',
      intro:
        'TideLoom — Breathing practices with no ads or subscriptions. Your practice data stays on your device.',
      cards: ['Breathing techniques', 'Breathe gently'],
      footer: `Version 1.3.0 · Made with care at ${outgoingLinks.maker.text}`,
    },
    {
      locale: 'ru' as const,
      title: 'О приложении',
      intro:
        'TideLoom — Дыхательные практики без рекламы и подписок. Данные о занятиях хранятся на вашем устройстве.',
      cards: ['Техники дыхания', 'Дышите без усилий'],
      footer: `Версия 1.3.0 · Сделано с заботой в ${outgoingLinks.maker.text}`,
    },
  ])('in $locale: the brand, the two cards with every technique and the footer with the version', (c) => {
    renderInLocale(c.locale, <AboutDialog isOpen onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: c.title });
    // Direct children only, which leaves out the paragraph inside the comfort card.
    const paragraphs = dialog.querySelectorAll(':scope > p');
    expect(paragraphs[0].textContent).toBe(c.intro);
    expect(paragraphs[0].querySelector('strong')?.textContent).toBe('TideLoom');
    const cards = [...dialog.querySelectorAll('.tl-modal-card')];
    expect(cards.map((card) => card.querySelector('h3')?.textContent)).toEqual(c.cards);
    // One line for each technique the setup screen offers, the user's own rhythm too.
    const items = within(cards[0] as HTMLElement)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // The dialog writes its four technique lines by hand, so comparing them with the labels makes
    // a technique added there but forgotten in the dialog fail the length check.
    const titles = Object.values(protocolLabels[c.locale]).map((label) => label.title);
    expect(items).toHaveLength(titles.length);
    for (const title of titles) expect(items.some((item) => item?.includes(title))).toBe(true);
    expect(dialog.querySelector('.tl-modal-footer')?.textContent).toBe(c.footer);
  });

  it("opens the maker's page outside the app, with no way back and no referrer", async () => {
    const user = userEvent.setup();
    // The real `openExternal` runs; stubbing `window.open` beneath it checks the arguments that
    // reach the browser.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderInLocale('en', <AboutDialog isOpen onClose={() => {}} />);
    const link = screen.getByRole('link', { name: outgoingLinks.maker.text });
    expect(link).toHaveAttribute('href', outgoingLinks.maker.url);
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await user.click(link);
    // "_system" comes from `openExternal`. The link's own "_blank" target plays no part, because
    // the click handler prevents the default navigation.
    expect(open).toHaveBeenCalledWith(outgoingLinks.maker.url, '_system', 'noopener,noreferrer');
  });

  it('the close button asks its owner to close', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderInLocale('en', <AboutDialog isOpen onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The dialog does not hide itself: it stays open until the owner passes `isOpen` as false.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
