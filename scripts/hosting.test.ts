/*
 * Checks the site's content security policy and response headers as plain strings and objects,
 * without a server. Style attributes are hashed, the hashes enter the policy, and the policy is
 * tested both as a meta element in the page and as a header rule. The header rules are also
 * written to text and parsed back, then resolved for sample paths.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentPolicy,
  formatHeaderRules,
  headersFor,
  parseHeaderRules,
  siteHeaderRules,
  styleAttributeHashes,
  withPolicyMeta,
} from './hosting';

/**
 * Builds the expected value independently, in the policy's own source form with its single quotes
 * included.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the style hashes of a page', () => {
  it('hash each distinct attribute value once, as the browser reads it', () => {
    const html = `<div style="--a:var(--b, #fff);"><span data-x="1" style="transform:rotate(0deg);"></span>
      <i style="--a:var(--b, #fff);"></i><b style='font:&quot;x&quot; &amp; y'></b><p data-style="no"></p></div>`;
    // The repeated value appears once, in first-seen position; the entities are decoded before
    // hashing, and data-style is no style attribute.
    expect(styleAttributeHashes(html)).toEqual([
      hashOf('--a:var(--b, #fff);'),
      hashOf('transform:rotate(0deg);'),
      hashOf('font:"x" & y'),
    ]);
  });

  it('a page without style attributes allows no inline style at all', () => {
    expect(styleAttributeHashes('<main class="x"></main>')).toEqual([]);
    // The semicolon straight after 'self' proves that no further source follows.
    expect(contentPolicy([])).toContain("style-src 'self';");
    expect(contentPolicy([hashOf('a')])).toContain(`style-src 'self' 'unsafe-hashes' ${hashOf('a')};`);
  });
});

describe('the policy element', () => {
  it('goes right after the character set, before anything it governs', () => {
    const page = '<html><head><meta charset="utf-8" /><link rel="stylesheet" href="/a.css"></head></html>';
    const out = withPolicyMeta(page, "default-src 'self'");
    // A policy in a meta element doesn't govern what precedes it, so it has to come before the
    // stylesheet link.
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('stylesheet'));
  });

  it('a page without a head is refused rather than served without a policy', () => {
    expect(() => withPolicyMeta('<p>hi</p>', "default-src 'self'")).toThrow();
  });
});

describe('the header file', () => {
  it('reads back what it wrote, and gives each path the headers of every rule that matches', () => {
    const rules = parseHeaderRules(formatHeaderRules(siteHeaderRules([hashOf('a')])));
    expect(rules).toEqual(siteHeaderRules([hashOf('a')]));
    // Comparing arrays also fixes the order in which the matching rules contribute their headers.
    expect(Object.keys(headersFor(rules, '/assets/app-1.js'))).toEqual([
      'Content-Security-Policy',
      'X-Content-Type-Options',
      'Cache-Control',
    ]);
    expect(headersFor(rules, '/sw.js')['Cache-Control']).toBe('no-cache');
    expect(headersFor(rules, '/')['Cache-Control']).toBeUndefined();
    // Browsers ignore frame-ancestors in a meta element, so the header has to carry it.
    expect(headersFor(rules, '/')['Content-Security-Policy']).toContain("frame-ancestors 'none'");
  });
});
