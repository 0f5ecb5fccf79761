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
        // after the entry's tag, so that the entry is fetched while this one is (a module runs only
        // once the page is parsed, so still after this one); before the style sheet, which would hold it up
        const entry = /(<script type="module"[^>]*><\/script>)/;
        if (entry.test(html)) return html.replace(entry, `$1\n    <script src="./${fileName}"></script>`);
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
