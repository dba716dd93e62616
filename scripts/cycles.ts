// Reports every import cycle among the project's own modules (static and dynamic imports, type-only
// imports left out); exits 1 when there is one. Usage: tsx scripts/cycles.ts [folder ...]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = process.cwd();
const folders = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['src', 'server'];
/**
 * Used only to resolve specifiers; Bundler resolution accepts paths without a file extension.
 */
const options: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowJs: false };

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    // Installed packages are skipped at any depth, and declaration files below, since they hold no
    // run-time code.
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : sources(file);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path.resolve(file)] : [];
  });
}

/** The project modules a file imports at run time. */
function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const specifiers: string[] = [];
  // Walks the whole tree and not just the top level, because a dynamic import can stand deep
  // inside a function.
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // Only a literal argument can be followed; a computed path adds no edge.
      const [first] = node.arguments;
      if (first && ts.isStringLiteral(first)) specifiers.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Specifiers that resolve to nothing, or to a file outside the scanned folders such as a
  // package, drop out, so graph edges always lead to keys of the graph.
  return specifiers
    .map((specifier) => ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule?.resolvedFileName)
    .filter((resolved): resolved is string => resolved !== undefined && known.has(path.resolve(resolved)))
    .map((resolved) => path.resolve(resolved));
}

const files = folders.flatMap((folder) => sources(path.resolve(root, folder)));
const known = new Set(files);
/**
 * Comes after known is complete, since importsOf filters against the full set.
 */
const graph = new Map(files.map((file) => [file, importsOf(file, known)]));

// Tarjan's strongly connected components: every component of more than one module is a cycle.
let index = 0;
const indices = new Map<string, number>();
/**
 * The smallest index found reachable from a module through its descendants on the stack.
 */
const lowlinks = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
const cycles: string[][] = [];

function connect(file: string): void {
  indices.set(file, index);
  lowlinks.set(file, index);
  index += 1;
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!indices.has(next)) {
      connect(next);
      lowlinks.set(file, Math.min(lowlinks.get(file)!, lowlinks.get(next)!));
    } else if (onStack.has(next)) {
      // A visited module that has left the stack belongs to a finished component and cannot close
      // a cycle here, so it is ignored.
      lowlinks.set(file, Math.min(lowlinks.get(file)!, indices.get(next)!));
    }
  }
  // Only the first visited module of a component keeps its own index. For a → b → a, a has index 0
  // and b is lowered to 0, so b returns here and a then pops both.
  if (lowlinks.get(file) !== indices.get(file)) return;
  const component: string[] = [];
  let member: string;
  do {
    member = stack.pop()!;
    onStack.delete(member);
    component.push(path.relative(root, member));
  } while (member !== file);
  // A component of one module counts only if the module imports itself.
  if (component.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(component.sort());
}

// Starts again from each unvisited module, as no single entry need reach them all.
for (const file of files) if (!indices.has(file)) connect(file);

if (cycles.length === 0) {
  console.log(`No import cycle among ${files.length} modules.`);
} else {
  for (const cycle of cycles) console.log(`Cycle: ${cycle.join(' ⇄ ')}`);
  // Sets the code without ending the process at once, so the printed lines can still be written
  // out.
  process.exitCode = 1;
}
