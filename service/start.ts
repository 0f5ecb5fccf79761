import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { parseArgs, startService } from './server';
import { checkFolder, summaryLine } from './document-check';

// builds the runtime, then serves it beside the app service
const opts = parseArgs(process.argv.slice(2));
if (!process.argv.includes('--no-build')) {
  console.log('building the runtime…');
  await build({ root: fileURLToPath(new URL('..', import.meta.url)), logLevel: 'warn' });
}
const s = await startService(opts);
console.log('');
console.log(`  Demo apps:    ${s.origin}/`);
console.log(`  App service:  ${s.origin}/services/`);
console.log(`  Apps folder:  ${opts.appsDir ?? 'service/apps'}`);
// one line per app: what the document checker finds in its documents
console.log(`  Document check (npm run check -- ${opts.appsDir ?? 'service/apps'} for the details):`);
for (const r of checkFolder(s.ctx.apps.dir)) console.log(summaryLine(r));
console.log('');
console.log('Open the demo address in a browser. Ctrl+C stops.');
