import { renderToString } from 'preact-render-to-string';
import { TideLoomApp } from './app';

/** Writes the first screen into the static page, so it paints before any script runs. */
export function prerender() {
  return { html: renderToString(<TideLoomApp />) };
}
