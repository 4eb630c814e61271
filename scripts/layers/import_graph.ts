/**
 * The imports among the product's files, read with the TypeScript compiler: every static import and
 * re-export, and every dynamic `import()` with a literal path (a lazy import is an import all the same).
 * Imports of packages are left out: only files of the tree are edges.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  /** Both paths relative to the root, with forward slashes. */
  readonly from: string;
  readonly to: string;
}

const sourceExtensions = ['.ts', '.tsx'];

/** The files under `folders` (relative to `root`) that `isProduct` keeps, relative to the root. */
export function listFiles(
  root: string,
  folders: readonly string[],
  isProduct: (path: string) => boolean,
): string[] {
  const files: string[] = [];
  const walk = (absolute: string): void => {
    for (const name of readdirSync(absolute).sort()) {
      const child = join(absolute, name);
      if (statSync(child).isDirectory()) {
        if (name !== 'node_modules') walk(child);
      } else if (sourceExtensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) {
        const path = toTreePath(root, child);
        if (isProduct(path)) files.push(path);
      }
    }
  };
  for (const folder of folders) {
    const absolute = resolve(root, folder);
    if (!existsSync(absolute)) continue;
    if (statSync(absolute).isDirectory()) walk(absolute);
    else if (isProduct(folder)) files.push(folder);
  }
  return files;
}

/** The specifiers one file's text imports, in the order they stand. */
export function importSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) specifiers.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/** The edges from each of `files` to the tree's files it imports (relative specifiers only). */
export function importEdges(root: string, files: readonly string[]): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of files) {
    const absolute = resolve(root, from);
    for (const specifier of importSpecifiers(absolute, readFileSync(absolute, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveFile(resolve(dirname(absolute), specifier));
      if (target) edges.push({ from, to: toTreePath(root, target) });
    }
  }
  return edges;
}

function resolveFile(base: string): string | null {
  const stripped = base.replace(/\.js$/, '');
  const candidates = [
    base,
    ...sourceExtensions.map((ext) => stripped + ext),
    ...sourceExtensions.map((ext) => join(stripped, `index${ext}`)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

function toTreePath(root: string, absolute: string): string {
  return relative(root, absolute).split(sep).join('/');
}
