import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const EARLY_SOURCE = fileURLToPath(new URL('./src/shell/early-requests.ts', import.meta.url));
const BUILD_CONFIG = fileURLToPath(new URL('./build.config.json', import.meta.url));

/**
 * The page head's early documents request: a small classic script of its own (the page's policy
 * runs scripts only from the app's files), placed after the `zel-build` block it reads, so that the
 * request goes out while the entry script is still being fetched and parsed.
 */
function earlyRequests(): Plugin {
  let fileName = '';
  let source = '';
  return {
    name: 'zel-early-requests',
    apply: 'build',
    async buildStart() {
      const ts = readFileSync(EARLY_SOURCE, 'utf8');
      const { code } = await transformWithOxc(ts, EARLY_SOURCE, { lang: 'ts' });
      const body = code.replace(/^export\s+/gm, '');
      const build = readFileSync(BUILD_CONFIG, 'utf8');
      source = `(function () {\n${body}\nwindow.zelEarly = startEarlyRequests(window, ${JSON.stringify(JSON.parse(build))});\n})();\n`;
      fileName = `assets/early-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // deferred and just before the entry's tag: both are fetched at once, it runs before the entry
        // (deferred scripts and modules run in the page's order once it is parsed), and the page is
        // parsed without waiting for it, so its body is not drawn in a frame after its head
        const entry = /(<script type="module"[^>]*><\/script>)/;
        if (entry.test(html)) return html.replace(entry, `<script defer src="./${fileName}"></script>\n    $1`);
        const block = /(<script type="application\/json" id="zel-build">[\s\S]*?<\/script>)/;
        return html.replace(block, `$1\n    <script src="./${fileName}"></script>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preact(), earlyRequests()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    // the size check follows the first tab's chunk through it
    manifest: true,
  },
});
