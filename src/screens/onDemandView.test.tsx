/*
 * Exercises loading a view's code on demand at two levels: the loader, which shares one fetch
 * among its callers, and the component, which draws the view only while it is wanted. Most tests
 * answer the fetch by hand, so they can look at the state before the code arrives, after it
 * arrives and after a failure. A trivial greeting component stands for the loaded view.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { onDemandComponent, onDemandView, prefetchViews } from './onDemandView';

interface Greeting {
  name: string;
}
const Hello = ({ name }: Greeting) => <p>Hello {name}</p>;

/** A fetch of the view's code that the test answers by hand. */
function controlledFetch() {
  // Each fetch adds one entry, in order, so calls[0] answers the first fetch and calls[1] the
  // retry.
  const calls: { resolve: (view: typeof Hello) => void; reject: (error: Error) => void }[] = [];
  const fetchView = vi.fn(
    () => new Promise<typeof Hello>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { fetchView, calls };
}

describe('onDemandView', () => {
  it('fetches once for any number of requests and keeps what arrived', async () => {
    const { fetchView, calls } = controlledFetch();
    const view = onDemandView(fetchView);
    const first = view.load();
    // Asked for while the first fetch is still open, so it must join that fetch instead of
    // starting another.
    const second = view.load();
    expect(fetchView).toHaveBeenCalledTimes(1);
    calls[0].resolve(Hello);
    expect(await first).toBe(Hello);
    expect(await second).toBe(Hello);
    expect(view.current).toBe(Hello);
    await view.load();
    expect(fetchView).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch the next request fetches again', async () => {
    const { fetchView, calls } = controlledFetch();
    const view = onDemandView(fetchView);
    const failed = view.load();
    calls[0].reject(new Error('offline'));
    // The rejection has to be awaited before retrying: the loader forgets its stored promise only
    // when the failure is handled, and until then load() would return the same failing promise.
    await expect(failed).rejects.toThrow('offline');
    expect(view.current).toBeUndefined();
    const retried = view.load();
    expect(fetchView).toHaveBeenCalledTimes(2);
    calls[1].resolve(Hello);
    expect(await retried).toBe(Hello);
  });

  it('a background fetch that fails stays quiet', async () => {
    const view = onDemandView(() => Promise.reject(new Error('offline')));
    const unhandled = vi.fn();
    // Listens on the process because prefetchViews returns nothing to await; a rejection without a
    // handler would surface only here.
    process.on('unhandledRejection', unhandled);
    prefetchViews([view]);
    // A timer turn lets the rejection settle and be reported before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

/** Lets the fetch's answer travel through its promise chain and the redraw it causes. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('onDemandComponent', () => {
  it('draws nothing until wanted, and a view asked for while on the way as soon as it arrives', async () => {
    const { fetchView, calls } = controlledFetch();
    const Lazy = onDemandComponent(onDemandView(fetchView));
    const view = render(<Lazy wanted={false} name="Ann" />);
    expect(fetchView).not.toHaveBeenCalled();
    view.rerender(<Lazy wanted name="Ann" />);
    expect(fetchView).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Hello Ann')).toBeNull();
    calls[0].resolve(Hello);
    await settle();
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
  });

  it('once the code is there, draws in the same update that asks for it', async () => {
    const view = onDemandView(() => Promise.resolve(Hello));
    // Loading first fills view.current, so the redraw below can show the view synchronously, with
    // no settle() in between.
    await view.load();
    const Lazy = onDemandComponent(view);
    const shown = render(<Lazy wanted={false} name="Bo" />);
    shown.rerender(<Lazy wanted name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeInTheDocument();
    shown.rerender(<Lazy wanted={false} name="Bo" />);
    expect(screen.queryByText('Hello Bo')).toBeNull();
  });

  it('tells the owner when the code cannot be fetched, and fetches again at the next request', async () => {
    const { fetchView, calls } = controlledFetch();
    const Lazy = onDemandComponent(onDemandView(fetchView));
    const onUnavailable = vi.fn();
    const view = render(<Lazy wanted name="Cy" onUnavailable={onUnavailable} />);
    calls[0].reject(new Error('offline'));
    await settle();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    // The request must be dropped and made again: the fetching effect runs only when the view,
    // wanted or the arrived code changes, so redrawing with wanted still true would not retry.
    view.rerender(<Lazy wanted={false} name="Cy" onUnavailable={onUnavailable} />);
    view.rerender(<Lazy wanted name="Cy" onUnavailable={onUnavailable} />);
    expect(fetchView).toHaveBeenCalledTimes(2);
    calls[1].resolve(Hello);
    await settle();
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
  });

  it('a fetch that lands after the request was dropped draws nothing and reports nothing', async () => {
    const { fetchView, calls } = controlledFetch();
    const Lazy = onDemandComponent(onDemandView(fetchView));
    const onUnavailable = vi.fn();
    const view = render(<Lazy wanted name="Di" onUnavailable={onUnavailable} />);
    // Dropping the request runs the effect's cleanup, which marks it as no longer current; the
    // late rejection is still handled, but the callback is skipped.
    view.rerender(<Lazy wanted={false} name="Di" onUnavailable={onUnavailable} />);
    calls[0].reject(new Error('late'));
    await settle();
    expect(onUnavailable).not.toHaveBeenCalled();
    expect(screen.queryByText('Hello Di')).toBeNull();
  });
});
