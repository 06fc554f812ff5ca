/*
 * Checks where the launch script's tag lands by comparing string positions in small literal pages,
 * without running a build.
 */
import { describe, expect, it } from 'vitest';
import { withLaunchScript } from './launchScript';

describe('withLaunchScript', () => {
  it('puts the script after the last style sheet of the head, before the body', () => {
    // The body's style sheet is a decoy: only sheets before the head's closing tag may decide the
    // position.
    const html =
      '<html><head><script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css">' +
      '<link rel="stylesheet" href="/b.css"><link rel="manifest" href="/m"></head>' +
      '<body><link rel="stylesheet" href="/late.css"></body></html>';
    const out = withLaunchScript(html, '/assets/launch-1.js');
    const script = out.indexOf('<script src="/assets/launch-1.js"></script>');
    // A missing tag has index -1 and fails here; the upper bounds below would accept it.
    expect(script).toBeGreaterThan(out.indexOf('/b.css'));
    expect(script).toBeLessThan(out.indexOf('</head>'));
    expect(script).toBeLessThan(out.indexOf('/m"'));
  });

  it('puts it at the end of a head without style sheets, and refuses a page without a head', () => {
    const out = withLaunchScript('<html><head><title>x</title></head><body></body></html>', '/l.js');
    // The whitespace allowance covers the line break and indent inserted before the tag.
    expect(out).toMatch(/<title>x<\/title>\s*<script src="\/l.js"><\/script><\/head>/);
    expect(() => withLaunchScript('<p>no head</p>', '/l.js')).toThrow();
  });
});
