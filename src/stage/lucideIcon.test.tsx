/*
 * Checks that `createLucideIcon` gives the same markup as the icon package's own components. The
 * app's sources are scanned for imported icon names, the package's index maps each name to its
 * module, and that module supplies both the raw icon data and the finished component. Both are
 * then rendered with the same props and compared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { describe, expect, it } from 'vitest';
import createLucideIcon, { type IconData, type IconProps } from './lucideIcon';

// The tests run from the project's root.
const iconSet = join(process.cwd(), 'node_modules/lucide-preact/dist/esm');
const src = join(process.cwd(), 'src');

/** Every icon the app's code imports from the set, with the module that defines it. */
function iconsInUse(): [string, string][] {
  const barrel = readFileSync(join(iconSet, 'lucide-preact.mjs'), 'utf8');
  const names = new Set<string>();
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const code = readFileSync(join(src, file), 'utf8');
    for (const [, list] of code.matchAll(/import\s*\{([^}]+)\}\s*from\s*'lucide-preact'/g)) {
      for (const name of list.split(',')) names.add(name.trim());
    }
  }
  return [...names].map((name) => {
    // The `\b` keeps `Pause` from matching a longer name such as `PauseCircle`, and `[^;]*` keeps
    // the search inside one export statement.
    const module = new RegExp(`default as ${name}\\b[^;]*from '\\./(icons/[\\w-]+\\.mjs)'`).exec(barrel)?.[1];
    if (!module) throw new Error(`${name} is not an icon of the set`);
    return [name, module];
  });
}

// The props the app's icons are drawn with, and the options a prop could switch on.
const propsCases: [string, IconProps][] = [
  ['defaults', {}],
  ['a size and stroke', { size: 21, strokeWidth: 1.6 }],
  ['filled, hidden by hand', { size: 17, fill: 'currentColor', strokeWidth: 1.2, 'aria-hidden': 'true' }],
  ['a class of its own', { size: 20, strokeWidth: 1.7, class: 'tl-toggle__icon' }],
  ['a label', { 'aria-label': 'Pause', role: 'img' }],
];

describe('the build’s renderer of the icon set', () => {
  // Runs while tests are being collected, because `it.each` needs its table before any test
  // starts.
  const icons = iconsInUse();

  it('finds the icons the app uses', () => {
    // An empty table would make `it.each` below generate no tests and pass silently, so this floor
    // catches a search that stops matching.
    expect(icons.length).toBeGreaterThanOrEqual(15);
  });

  it.each(icons)(
    'draws %s exactly as the set’s own renderer does, whatever the props',
    async (_name, module) => {
      const set = (await import(/* @vite-ignore */ pathToFileURL(join(iconSet, module)).href)) as {
        __iconData: IconData;
        default: ComponentType<IconProps>;
      };
      const Own = set.default;
      const Slim = createLucideIcon(set.__iconData);
      for (const [, props] of propsCases) {
        const expected = render(<Own {...props} />).container.innerHTML;
        const drawn = render(<Slim {...props} />).container.innerHTML;
        // Comparing serialised markup makes attribute order count as well as values.
        expect(drawn).toBe(expected);
      }
    },
  );
});
