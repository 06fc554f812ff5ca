import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';

/**
 * The site's content policy. Everything comes from the page's own origin; the only exception is
 * the exact inline style attributes the prerendered first screen carries (the orb's paint
 * variables, its arc and markers), allowed one by one through their hashes so the first paint
 * already looks right before any script runs. Styles the app sets later go through the style
 * object, which a policy does not govern.
 */
export function contentPolicy(styleHashes: readonly string[]): string {
  const styleSources = styleHashes.length ? ["'self'", "'unsafe-hashes'", ...styleHashes] : ["'self'"];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styleSources.join(' ')}`,
    "img-src 'self'",
    "media-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** A header can say what a meta element cannot: no other site may frame the app. */
export function headerPolicy(styleHashes: readonly string[]): string {
  return `${contentPolicy(styleHashes)}; frame-ancestors 'none'`;
}

const entities: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return String.fromCodePoint(code);
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

/** The policy hashes of every distinct style attribute in a page, in order of appearance. */
export function styleAttributeHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<[^>]*?\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    const value = decodeAttribute(match[1] ?? match[2] ?? '');
    hashes.add(`'sha256-${createHash('sha256').update(value, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** Puts the policy first in the head, before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('A page without a head cannot carry the content policy');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

export interface HeaderRule {
  /** A path, or a prefix ending in "*". */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The headers a host is told to send, in the plain "_headers" format several static hosts read. */
export function siteHeaderRules(styleHashes: readonly string[]): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: {
        'Content-Security-Policy': headerPolicy(styleHashes),
        'X-Content-Type-Options': 'nosniff',
      },
    },
    // Hashed file names never change content, so they may be kept for a year.
    { path: '/assets/*', headers: { 'Cache-Control': 'public, max-age=31536000, immutable' } },
    // The worker script is checked at every start so an update is found on the next one.
    { path: '/sw.js', headers: { 'Cache-Control': 'no-cache' } },
  ];
}

export function formatHeaderRules(rules: readonly HeaderRule[]): string {
  return rules
    .map((rule) => [rule.path, ...Object.entries(rule.headers).map(([k, v]) => `  ${k}: ${v}`)].join('\n'))
    .join('\n')
    .concat('\n');
}

export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (rule && colon > 0) rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const matches = rule.path.endsWith('*')
      ? pathname.startsWith(rule.path.slice(0, -1))
      : pathname === rule.path;
    if (matches) Object.assign(headers, rule.headers);
  }
  return headers;
}

const pagesWithPolicy = ['index.html', '404.html'];

/**
 * Writes the content policy into the built pages and the host's header file. It runs after the
 * prerender has written the first screen, so the style hashes cover exactly what was written.
 */
function contentPolicyPlugin(): Plugin {
  return {
    name: 'tideloom-content-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const allHashes = new Set<string>();
        for (const name of pagesWithPolicy) {
          const page = bundle[name];
          if (!page || page.type !== 'asset') this.error(`The build has no ${name}`);
          const html = String(page.source);
          const hashes = styleAttributeHashes(html);
          hashes.forEach((h) => allHashes.add(h));
          page.source = withPolicyMeta(html, contentPolicy(hashes));
        }
        this.emitFile({
          type: 'asset',
          fileName: '_headers',
          source: formatHeaderRules(siteHeaderRules([...allHashes])),
        });
      },
    },
  };
}

function requestPath(req: Connect.IncomingMessage): string {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return '/';
  }
}

/**
 * Serves the build as a real host is told to: the header file's headers on every answer, and
 * the not-found page with status 404 for any path that is not a file of the build, so a missing
 * sound or image fails as a missing file rather than as an undecodable page.
 */
function hostPreviewPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tideloom-host-preview',
    apply: 'serve',
    config: () => ({ appType: 'mpa' }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      const rules = parseHeaderRules(readFileSync(join(outDir, '_headers'), 'utf8'));
      const notFoundPage = readFileSync(join(outDir, '404.html'));
      server.middlewares.use((req, res, next) => {
        for (const [name, value] of Object.entries(headersFor(rules, requestPath(req)))) {
          res.setHeader(name, value);
        }
        next();
      });
      // Runs after the build's files had their chance; only the app page itself is left to serve.
      return () => {
        server.middlewares.use((req, res, next) => {
          if (requestPath(req) === '/index.html') return next();
          res.statusCode = 404;
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(req.method === 'HEAD' ? undefined : notFoundPage);
        });
      };
    },
  };
}

export function hosting(): Plugin[] {
  return [contentPolicyPlugin(), hostPreviewPlugin()];
}
