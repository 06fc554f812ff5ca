/*
 * Reads the style sheet as text and compares its token blocks, so the two dark sets, which are
 * written out separately, cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(process.cwd(), 'src/stage/tokens.css'), 'utf8');

/**
 * Takes the first block whose selector is directly followed by " {" and ends it at the next
 * closing brace, so the block must not contain nested rules. Each declaration is split at its
 * first colon, which keeps later colons in the value.
 */
function declarations(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return new Map(
    body
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]),
  );
}

describe('theme tokens', () => {
  const base = declarations(':root');
  const systemDark = declarations(':root:not([data-tl-color])');
  const chosenDark = declarations(":root[data-tl-color='dark']");

  it('the dark set under the system preference equals the dark set chosen in the app', () => {
    // Spread into arrays, the entries must match in order as well as in value.
    expect([...systemDark]).toEqual([...chosenDark]);
  });

  it('the dark set overrides only base tokens and leaves the five shared ones alone', () => {
    // Ordinary properties are skipped; only custom ones need a base value.
    for (const name of systemDark.keys()) if (name.startsWith('--')) expect(base.has(name), name).toBe(true);
    for (const shared of [
      '--motion-ease',
      '--radius-card',
      '--ink-inverse',
      '--primary-blue',
      '--primary-blue-hover',
    ]) {
      expect(systemDark.has(shared), shared).toBe(false);
    }
    expect(base.get('--primary-blue')).toBe('#3b82f6');
    expect([base.get('--bg-app'), systemDark.get('--bg-app')]).toEqual(['#fafbfd', '#0a121a']);
  });
});
