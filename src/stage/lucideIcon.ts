import { h, type ComponentChildren, type SVGAttributes } from 'preact';

// The build draws the icon set's icons with this in place of the set's own renderer (see
// scripts/iconRenderer.ts), whose options (a context, absolute stroke widths, icons named by a
// text) the app never uses: the same markup, for about a kilobyte less of the first screen's
// script. The development server and the tests keep the set's own.

type IconNode = readonly (readonly [string, Record<string, string>])[];

/** An icon as the icon set's modules hand it to their renderer. */
export interface IconData {
  readonly name: string;
  readonly node: IconNode;
  readonly aliases?: readonly string[];
}

export type IconProps = Omit<SVGAttributes<SVGSVGElement>, 'size'> & {
  size?: number | string;
  strokeWidth?: number | string;
  color?: string;
  children?: ComponentChildren;
};

const labelledBy = (props: object) =>
  Object.keys(props).some((name) => name.startsWith('aria-') || name === 'role' || name === 'title');

export default function createLucideIcon(icon: IconData) {
  const names = ['lucide', ...[icon.name, ...(icon.aliases ?? [])].map((name) => `lucide-${name}`)];
  return function Icon({ size = 24, strokeWidth = 2, color, class: extra, children, ...rest }: IconProps) {
    const own = typeof extra === 'string' ? extra.split(' ') : [];
    return h(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: color || 'currentColor',
        'stroke-width': strokeWidth,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        class: [...new Set([...names, ...own].filter(Boolean))].join(' '),
        // An icon that says nothing of itself is left out of what assistive technology reads.
        ...(labelledBy(rest) || children ? {} : { 'aria-hidden': 'true' }),
        ...rest,
      },
      [...icon.node.map(([tag, attrs]) => h(tag, attrs)), children],
    );
  };
}
