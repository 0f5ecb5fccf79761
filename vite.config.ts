import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const EARLY_SOURCE = fileURLToPath(new URL('./src/shell/early-requests.ts', import.meta.url));
const BUILD_CONFIG = fileURLToPath(new URL('./build.config.json', import.meta.url));

/**
 * The page head's early documents request: a small classic script written into the page itself,
 * after the `zel-build` block it reads, so that the request goes out while the parser is still in
 * the head, before the entry script is even fetched. The page's policy runs no inline script but
 * this one: its hash is added to `script-src`.
 */
function earlyRequests(): Plugin {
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
      // nothing in it may end the script element early
      if (/<\/script|<!--/i.test(source)) throw new Error('the early script cannot be written into the page');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hash = createHash('sha256').update(source).digest('base64');
        const policy = /(http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
        if (!policy.test(html)) throw new Error('the page has no script policy to add the early script to');
        const block = /(<script type="application\/json" id="zel-build">[\s\S]*?<\/script>)/;
        if (!block.test(html)) throw new Error('the page has no zel-build block for the early script to read');
        return html.replace(policy, `$1 'sha256-${hash}'`).replace(block, `$1\n    <script>${source}</script>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preact(), earlyRequests()],
  build: {
    // the web views the native app runs on read class fields as written (see capacitor.config.ts):
    // no helper code for each field, a smaller and quicker entry
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: false,
    reportCompressedSize: false,
    // the size check follows the first tab's chunk through it
    manifest: true,
  },
});
