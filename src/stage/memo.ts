import { createElement, type Component, type FunctionComponent } from 'preact';

function sameProps(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (key !== 'children' && left[key] !== right[key]) return false;
  for (const key in right) if (key !== 'children' && !(key in left)) return false;
  return true;
}

/**
 * A view that redraws only when one of its props changes, compared one by one. Preact's own
 * `memo` lives in its compatibility layer, which also rewires rendering for React code.
 */
export function memo<P extends object>(view: FunctionComponent<P>): FunctionComponent<P> {
  function shouldComponentUpdate(this: Component<P>, next: P): boolean {
    return !sameProps(this.props, next);
  }
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = shouldComponentUpdate;
    return createElement(view, props);
  }
  Memo.displayName = `Memo(${view.displayName ?? view.name})`;
  return Memo;
}
