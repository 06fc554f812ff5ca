import { createHash } from 'node:crypto';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

/** Puts the script tag after the page's last style sheet in the head, else at the head's end. */
export function withLaunchScript(html: string, src: string): string {
  const tag = `<script src="${src}"></script>`;
  const head = /<\/head>/i.exec(html);
  if (!head) throw new Error('A page without a head cannot carry the launch script');
  const inHead = html.slice(0, head.index);
  const sheets = [...inHead.matchAll(/<link\b[^>]*\brel=["']?stylesheet\b[^>]*>/gi)];
  const last = sheets.at(-1);
  const at = last ? last.index + last[0].length : head.index;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/**
 * Builds the launch script, a classic script of its own with everything it uses inlined (the
 * content policy allows no inline script, and a module would run only after the body is parsed,
 * too late for the first frame), and puts it in the app page's head after the style sheet: the
 * sheet is loaded before it runs, so it can read the tokens the stored choices select.
 */
export function launchScript(entry: string): Plugin {
  let code = '';
  return {
    name: 'tideloom-launch-script',
    apply: 'build',
    async buildStart() {
      const bundle = await rolldown({ input: entry, platform: 'browser', logLevel: 'warn' });
      try {
        const { output } = await bundle.generate({ format: 'iife', minify: true });
        code = output[0].code;
      } finally {
        await bundle.close();
      }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') this.error('The build has no index.html');
        const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
        const fileName = `assets/launch-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source: code });
        page.source = withLaunchScript(String(page.source), `/${fileName}`);
      },
    },
  };
}
