import { checkFolder, reportText } from '../service/document-check';

// npm run check -- DIR [--json]: checks an apps folder, or one app's folder, before a phone loads it
const args = process.argv.slice(2);
const json = args.includes('--json');
const dirs = args.filter((a) => !a.startsWith('--'));
if (dirs.length === 0) {
  process.stderr.write('usage: npm run check -- DIR [--json]   (DIR: an apps folder, or one app\'s folder)\n');
  process.exit(2);
}
try {
  const reports = dirs.flatMap((d) => checkFolder(d));
  process.stdout.write(json ? `${JSON.stringify({ apps: reports }, null, 2)}\n` : reportText(reports));
  process.exitCode = reports.some((r) => r.errors > 0) ? 1 : 0;
} catch (e) {
  process.stderr.write(`${(e as Error).message}\n`);
  process.exitCode = 2;
}
