import { options, type VNode } from 'preact';

/** Preact's hook run just before a view draws, each time it draws (its name is mangled). */
type RenderHook = (vnode: VNode) => void;
const hooks = options as { __r?: RenderHook };

/**
 * Counts how often each view draws, by its name, from now until `restore`. A view that sets
 * state while it draws is drawn again at once, and counted again.
 */
export function countRenders() {
  const counts = new Map<string, number>();
  const previous = hooks.__r;
  hooks.__r = (vnode) => {
    const type = vnode.type;
    if (typeof type === 'function') {
      const name = type.displayName ?? type.name;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    previous?.(vnode);
  };
  return {
    of: (name: string) => counts.get(name) ?? 0,
    reset: () => counts.clear(),
    restore: () => {
      hooks.__r = previous;
    },
  };
}
