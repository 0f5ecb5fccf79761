/**
 * Writes docs/native-shell.md, the reference of the native shell a native team implements,
 * from the capability contracts in src/device/ (their types and doc comments).
 * Run with `npm run docs:shell`; a unit test fails when the committed file is out of date.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REFERENCE_PATH = resolve(root, 'docs/native-shell.md');
const ENTRY = resolve(root, 'src/device/definitions.ts');
const CONTRACT = resolve(root, 'src/device/contract.ts');
const BROWSER_SHELL = resolve(root, 'src/device/browser-shell.ts');

/** The reference, as markdown. */
export function renderNativeShellReference(): string {
  const program = ts.createProgram([ENTRY, BROWSER_SHELL], { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, strict: true, noEmit: true });
  const checker = program.getTypeChecker();
  sources.clear();
  for (const f of program.getSourceFiles()) sources.set(resolve(f.fileName), f);
  const entry = program.getSourceFile(ENTRY)!;
  const contract = program.getSourceFile(CONTRACT)!;
  const shell = findDecl(entry, 'NativeShell') as ts.InterfaceDeclaration;
  const out: string[] = [];

  out.push('# The native shell: reference of its capabilities', '');
  out.push('<!-- Written by `npm run docs:shell` from src/device/capabilities/*/definitions.ts; do not edit by hand. -->', '');
  out.push(para(docOf(checker, shell.name)), '');
  out.push('The runtime reaches each capability as a member of the shell (`shell.lifecycle`, `shell.push`, …). '
    + 'A native shell implements every contract below; where the phone lacks a service, the call resolves with '
    + '`{ ok: false, code: "unavailable" }`. No call throws, and none does nothing silently.', '');

  out.push('## Common to every capability', '');
  for (const name of ['ShellFailureCode', 'ShellResult', 'ShellFailure', 'Unsubscribe', 'Listenable']) {
    out.push(...renderType(checker, findDecl(contract, name)!, 3));
  }

  out.push('## The shell', '', '| Member | Type | Description |', '|---|---|---|');
  for (const m of shell.members) {
    if (!ts.isPropertySignature(m) || !m.type) continue;
    const capability = ts.isTypeReferenceNode(m.type) ? declarationOf(checker, m.type.typeName) : undefined;
    const about = docOf(checker, m.name) || (capability ? firstSentence(docOf(checker, capability.name)) : '');
    out.push(`| \`${m.name.getText()}\` | ${code(m.type.getText())} | ${cell(about)} |`);
  }
  out.push('');

  for (const m of shell.members) {
    if (!ts.isPropertySignature(m) || !m.type || !ts.isTypeReferenceNode(m.type)) continue;
    const decl = declarationOf(checker, m.type.typeName);
    if (!decl || !/Capability$/.test(m.type.typeName.getText())) continue;
    out.push(...renderCapability(checker, m.name.getText(), decl));
  }
  return `${out.join('\n').replace(/\n{3,}/g, '\n\n').trim()}\n`;
}

function renderCapability(checker: ts.TypeChecker, member: string, decl: ts.InterfaceDeclaration | ts.TypeAliasDeclaration): string[] {
  const file = decl.getSourceFile();
  const out: string[] = [`## \`${member}\`: ${decl.name.text}`, ''];
  out.push(para(docOf(checker, decl.name)), '');
  out.push(`Contract: \`${relative(root, file.fileName)}\`.`, '');
  const browser = browserImplementation(checker, file);
  if (browser) out.push(`In the desktop browser (\`${browser.name}\`): ${para(browser.doc)}`, '');

  // the events, from the map the contract listens through
  const listenable = listenableOf(decl);
  const calls = ts.isInterfaceDeclaration(decl) ? decl.members.filter((x) => ts.isMethodSignature(x) || ts.isPropertySignature(x)) : [];
  out.push('### Calls', '');
  if (listenable) {
    out.push(`#### \`on(event, handler)\``, '', '```ts', `on<K extends keyof ${listenable.getText()}>(event: K, handler: (data: ${listenable.getText()}[K]) => void): Unsubscribe`, '```', '',
      'Listens for one of the events below; returns the function that stops listening. Events marked "kept" that are raised before anyone listens are handed to the first listener at once.', '');
  }
  if (calls.length === 0 && !listenable) out.push('None.', '');
  for (const c of calls) {
    out.push(`#### \`${c.name!.getText()}\``, '', '```ts', signature(c), '```', '');
    out.push(...docLines(checker, c.name!));
  }

  if (listenable) {
    const eventsDecl = declarationOf(checker, (listenable as ts.TypeReferenceNode).typeName ?? listenable);
    out.push('### Events', '', '| Event | Carries | Description |', '|---|---|---|');
    if (eventsDecl && ts.isInterfaceDeclaration(eventsDecl)) {
      for (const e of eventsDecl.members) {
        if (!ts.isPropertySignature(e) || !e.type) continue;
        out.push(`| \`${e.name.getText().replace(/^'|'$/g, '')}\` | ${code(e.type.getText())} | ${cell(docOf(checker, e.name))} |`);
      }
    }
    out.push('');
  }

  // the records the calls take and give
  const skip = new Set([decl.name.text, listenable ? (listenable as ts.TypeReferenceNode).typeName?.getText() : '']);
  const types = file.statements.filter((s): s is ts.InterfaceDeclaration | ts.TypeAliasDeclaration =>
    (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)) && isExported(s) && !skip.has(s.name.text));
  if (types.length) {
    out.push('### Types', '');
    for (const t of types) out.push(...renderType(checker, t, 4));
  }
  return out;
}

function renderType(checker: ts.TypeChecker, decl: ts.Node, level: number): string[] {
  const out: string[] = [];
  const hashes = '#'.repeat(level);
  if (ts.isTypeAliasDeclaration(decl)) {
    out.push(`${hashes} \`${decl.name.text}\``, '', '```ts', `type ${decl.name.text}${typeParams(decl)} = ${oneLine(decl.type.getText())};`, '```', '');
    out.push(...docLines(checker, decl.name));
    return out;
  }
  if (ts.isInterfaceDeclaration(decl)) {
    const ext = decl.heritageClauses?.map((h) => h.getText()).join(' ');
    out.push(`${hashes} \`${decl.name.text}\``, '');
    out.push(...docLines(checker, decl.name));
    if (ext) out.push(`Also has every member of ${code(ext.replace(/^extends\s+/, ''))}.`, '');
    const fields = decl.members.filter((m) => ts.isPropertySignature(m) || ts.isIndexSignatureDeclaration(m));
    if (fields.length) {
      out.push('| Field | Type | Default | Description |', '|---|---|---|---|');
      for (const f of fields) {
        if (ts.isIndexSignatureDeclaration(f)) {
          out.push(`| ${code(f.parameters.map((p) => p.getText()).join(', '))} | ${code(f.type.getText())} | | ${cell(commentText(f))} |`);
          continue;
        }
        const p = f as ts.PropertySignature;
        const name = `\`${p.name.getText()}\`${p.questionToken ? ' (optional)' : ''}`;
        out.push(`| ${name} | ${code(p.type ? p.type.getText() : 'unknown')} | ${cell(tagOf(checker, p.name, 'default') ?? (p.questionToken ? '' : 'required'))} | ${cell(docOf(checker, p.name))} |`);
      }
      out.push('');
    }
    const methods = decl.members.filter((m) => ts.isMethodSignature(m));
    for (const m of methods) {
      out.push('```ts', signature(m), '```', '', ...docLines(checker, m.name!));
    }
    return out;
  }
  if (ts.isClassDeclaration(decl) && decl.name) {
    out.push(`${hashes} \`${decl.name.text}\``, '', ...docLines(checker, decl.name));
  }
  return out;
}

// ---- reading the sources ----

/** The doc comment of the capability's browser implementation, in browser.ts beside its contract. */
function browserImplementation(checker: ts.TypeChecker, contract: ts.SourceFile): { name: string; doc: string } | null {
  const file = contract.getSourceFile();
  const path = resolve(dirname(file.fileName), 'browser.ts');
  const source = sources.get(path);
  const cls = source?.statements.find((s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && !!s.name && isExported(s));
  if (!cls?.name) return null;
  const doc = docOf(checker, cls.name);
  return doc ? { name: cls.name.text, doc: oneLine(doc) } : null;
}

const sources = new Map<string, ts.SourceFile>();

function firstSentence(s: string): string {
  const m = /^[\s\S]*?[.:](\s|$)/.exec(oneLine(s));
  return (m ? m[0] : oneLine(s)).trim().replace(/:$/, '.');
}

function findDecl(file: ts.SourceFile, name: string): ts.Node | undefined {
  return file.statements.find((s) => (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s) || ts.isClassDeclaration(s)) && s.name?.text === name);
}

function declarationOf(checker: ts.TypeChecker, name: ts.Node): ts.InterfaceDeclaration | ts.TypeAliasDeclaration | undefined {
  let sym = checker.getSymbolAtLocation(name);
  if (sym && sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
  return sym?.declarations?.find((d): d is ts.InterfaceDeclaration | ts.TypeAliasDeclaration => ts.isInterfaceDeclaration(d) || ts.isTypeAliasDeclaration(d));
}

/** The events map of a contract that is, or extends, `Listenable<Events>`. */
function listenableOf(decl: ts.InterfaceDeclaration | ts.TypeAliasDeclaration): ts.TypeNode | undefined {
  const refs: ts.ExpressionWithTypeArguments[] | ts.TypeReferenceNode[] = ts.isInterfaceDeclaration(decl)
    ? (decl.heritageClauses ?? []).flatMap((h) => [...h.types])
    : ts.isTypeReferenceNode(decl.type) ? [decl.type] : [];
  for (const r of refs) {
    const name = ts.isExpressionWithTypeArguments(r) ? r.expression.getText() : r.typeName.getText();
    if (name === 'Listenable' && r.typeArguments?.[0]) return r.typeArguments[0];
  }
  return undefined;
}

const isExported = (s: ts.Statement) => (ts.getCombinedModifierFlags(s as unknown as ts.Declaration) & ts.ModifierFlags.Export) !== 0;

function docOf(checker: ts.TypeChecker, name: ts.Node): string {
  const sym = checker.getSymbolAtLocation(name);
  return sym ? ts.displayPartsToString(sym.getDocumentationComment(checker)).trim() : '';
}

function tagOf(checker: ts.TypeChecker, name: ts.Node, tag: string): string | undefined {
  const sym = checker.getSymbolAtLocation(name);
  const t = sym?.getJsDocTags(checker).find((x) => x.name === tag);
  return t ? ts.displayPartsToString(t.text).trim() : undefined;
}

function commentText(node: ts.Node): string {
  return ts.getJSDocCommentsAndTags(node).map((d) => (ts.isJSDoc(d) && typeof d.comment === 'string' ? d.comment : '')).join(' ').trim();
}

function docLines(checker: ts.TypeChecker, name: ts.Node): string[] {
  const text = docOf(checker, name);
  const def = tagOf(checker, name, 'default');
  return [...(text ? [para(text), ''] : []), ...(def !== undefined ? [`Default: ${def}.`, ''] : [])];
}

/** A member's declaration without its doc comment, on one line. */
function signature(node: ts.Node): string {
  const text = node.getText().replace(/^\s*\/\*\*[\s\S]*?\*\/\s*/, '');
  return oneLine(text).replace(/;?$/, ';');
}

function typeParams(decl: ts.TypeAliasDeclaration): string {
  return decl.typeParameters ? `<${decl.typeParameters.map((p) => p.getText()).join(', ')}>` : '';
}

const oneLine = (s: string) => s.replace(/\s*\n\s*/g, ' ').replace(/\s{2,}/g, ' ').trim();
const para = (s: string) => s.replace(/\r/g, '');
const cell = (s: string) => oneLine(s).replace(/\|/g, '\\|');
const code = (s: string) => `\`${oneLine(s).replace(/\|/g, '\\|')}\``;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = renderNativeShellReference();
  const before = (() => { try { return readFileSync(REFERENCE_PATH, 'utf8'); } catch { return null; } })();
  writeFileSync(REFERENCE_PATH, text);
  console.log(before === text ? `${relative(root, REFERENCE_PATH)} is up to date` : `wrote ${relative(root, REFERENCE_PATH)}`);
}
