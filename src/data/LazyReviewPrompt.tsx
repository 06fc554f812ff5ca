import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ReviewPromptProps } from './ReviewPrompt';

type PromptView = ComponentType<ReviewPromptProps>;

let view: PromptView | undefined;
let loading: Promise<PromptView> | undefined;

/**
 * Fetches the prompt's code. Most sessions never show it, so it stays out of the first screen;
 * the review rule asks for it as soon as it plans the prompt, well before the prompt opens.
 */
export function preloadReviewPrompt(): Promise<PromptView> {
  loading ??= import('./ReviewPrompt').then(
    (module) => (view = module.ReviewPrompt),
    (error: unknown) => {
      loading = undefined; // the next request tries again
      throw error;
    },
  );
  return loading;
}

/** The review prompt, drawn once its code has arrived. */
export function LazyReviewPrompt(props: ReviewPromptProps) {
  const [fetched, setPrompt] = useState<PromptView | undefined>(undefined);
  // A preload usually lands before the prompt opens: then it draws in the same update.
  const Prompt = fetched ?? view;

  // Fetch the view when it is first asked to open, in case no preload came before.
  useEffect(() => {
    if (!props.isOpen || Prompt) return;
    let current = true;
    preloadReviewPrompt().then(
      (loaded) => current && setPrompt(() => loaded),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [props.isOpen, Prompt]);

  return Prompt ? <Prompt {...props} /> : null;
}
