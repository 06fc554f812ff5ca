import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { LazyReviewPrompt, preloadReviewPrompt } from './LazyReviewPrompt';

const title = 'How do you like TideLoom?';
const noop = () => {};

// The tests share the module's one load, so they run in this order. The first import of the
// dialogs' module is transformed on demand, which takes seconds on a busy machine.
const loadMs = 30_000;
describe('LazyReviewPrompt', () => {
  it(
    'draws nothing while closed, and fetches its view when first asked to open',
    async () => {
      const { rerender } = render(<LazyReviewPrompt isOpen={false} onClose={noop} />);
      expect(screen.queryByRole('dialog')).toBeNull();
      rerender(<LazyReviewPrompt isOpen onClose={noop} />);
      expect(await screen.findByRole('dialog', { name: title }, { timeout: loadMs })).toBeInTheDocument();
    },
    loadMs + 5000,
  );

  it(
    'once preloaded, opens in the same update that asks for it',
    async () => {
      await preloadReviewPrompt();
      const { rerender } = render(<LazyReviewPrompt isOpen={false} onClose={noop} />);
      rerender(<LazyReviewPrompt isOpen onClose={noop} />);
      expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
      rerender(<LazyReviewPrompt isOpen={false} onClose={noop} />);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
    loadMs,
  );
});
