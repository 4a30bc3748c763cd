// A check of `npm run lint` over the modules of the app, the backend, the journeys, the benchmarks
// and the scripts: an export that no other module imports is private to its module, and no import
// cycle runs through the code (modules would start half-defined).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const codeExtensions = ['.ts', '.tsx', '.mts', '.mjs', '.js'];
const platformVariants = ['', '.web', '.native', '.ios', '.android'];
const skippedFolders = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'data', '.build', 'artifacts']);

/** The code files under the folders, without declaration files, in a fixed order. */
function codeFiles(root, folders) {
  const files = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skippedFolders.has(entry.name) && !entry.name.startsWith('dist.')) walk(full);
      } else if (codeExtensions.includes(path.extname(entry.name)) && !/\.d\.m?ts$/.test(entry.name)) {
        files.push(full);
      }
    }
  };
  for (const folder of folders) walk(path.join(root, folder));
  return files;
}

/**
 * What a module exports (each name with its line), and what it imports: per specifier the names
 * it takes ('*' for all of them) and whether the imported code runs from it (a type-only import
 * takes names but runs nothing).
 */
function readModule(file) {
  const text = fs.readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : /\.m?js$/.test(file) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const imports = [];
  const exports = new Map();
  const take = (specifier, names, runs, passesOn = false) => imports.push({ specifier, names, runs, passesOn });
  const exported = (name, node) => exports.set(name, lineOf(source, node));

  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names = [];
      let allTypes = clause?.isTypeOnly ?? false;
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) names.push((element.propertyName ?? element.name).text);
        if (!clause.name && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly)) {
          allTypes = true;
        }
      }
      take(node.moduleSpecifier.text, names, !allTypes);
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      if (node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        // `export * from` takes only what this module's importers take (passed on below).
        const names = !clause
          ? []
          : ts.isNamedExports(clause)
            ? clause.elements.map((e) => (e.propertyName ?? e.name).text)
            : ['*'];
        take(node.moduleSpecifier.text, names, !node.isTypeOnly, !clause);
      }
      if (clause && ts.isNamedExports(clause))
        for (const element of clause.elements) exported(element.name.text, element);
      else if (clause && ts.isNamespaceExport(clause)) exported(clause.name.text, clause);
      else if (!clause) exported('*', node);
    } else if (ts.isExportAssignment(node)) {
      exported('default', node);
    } else if (
      node.parent === source &&
      ts.canHaveModifiers(node) &&
      ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      const isDefault = ts.getModifiers(node).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      if (isDefault) exported('default', node);
      else if (ts.isVariableStatement(node)) {
        for (const declaration of node.declarationList.declarations) {
          for (const name of boundNames(declaration.name)) exported(name, declaration);
        }
      } else if (node.name && ts.isIdentifier(node.name)) exported(node.name.text, node);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const specifier = node.arguments[0].text;
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      const isActual = ts.isPropertyAccessExpression(callee) && callee.name.text === 'requireActual';
      if (callee.kind === ts.SyntaxKind.ImportKeyword || isRequire || isActual) {
        // `require('m').Name` takes one name; a module taken whole takes them all.
        const parent = node.parent;
        const names = ts.isPropertyAccessExpression(parent) && parent.expression === node ? [parent.name.text] : ['*'];
        take(specifier, names, true);
      }
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      const names = node.qualifier
        ? [ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.left.getText()]
        : ['*'];
      take(node.argument.literal.text, names, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { imports, exports };
}

function boundNames(name) {
  if (ts.isIdentifier(name)) return [name.text];
  return name.elements.flatMap((element) => (ts.isOmittedExpression(element) ? [] : boundNames(element.name)));
}

function lineOf(source, node) {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}

/**
 * The files a specifier names (every platform variant of it), or none for a package. `aliases`
 * maps a bare prefix to a folder ('@/' to app/src/ for the app's files).
 */
function resolver(root, known, aliases) {
  const candidates = (base) => {
    const stems = [base];
    const extension = path.extname(base);
    if (['.js', '.mjs', '.ts'].includes(extension)) stems.unshift(base.slice(0, -extension.length));
    return stems.flatMap((stem) =>
      [stem, ...platformVariants.flatMap((variant) => codeExtensions.map((ext) => stem + variant + ext))].concat(
        codeExtensions.map((ext) => path.join(stem, 'index' + ext)),
      ),
    );
  };
  return (specifier, fromFile) => {
    let base;
    if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
    for (const alias of aliases) {
      if (alias.within(fromFile) && (specifier === alias.name || specifier.startsWith(alias.name))) {
        base = path.join(root, alias.folder, specifier.slice(alias.name.length));
      }
    }
    if (base === undefined) return [];
    const found = [...new Set(candidates(base).filter((file) => known.has(file)))];
    // A specifier naming the file itself takes that file; a bare one takes every platform's.
    return found.includes(base) ? [base] : found;
  };
}

/** The strongly connected groups of more than one module, each as a cycle to print. */
function cycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let counter = 0;
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) connect(node);
  return found;
}

/**
 * The problems of the module graph, as lines to print: exports no other module takes, and import
 * cycles. `takenWhole` lists modules that a tool loads by path (all their exports are used);
 * `lazyEdges` lists imports left out of the cycles, as [importer, imported].
 */
export function moduleGraphProblems({ root, folders, aliases = [], takenWhole = [], lazyEdges = [] }) {
  const files = codeFiles(root, folders);
  const known = new Set(files);
  const resolve = resolver(root, known, aliases);
  const modules = new Map(files.map((file) => [file, readModule(file)]));
  const taken = new Map(files.map((file) => [file, new Set()]));
  const edges = new Map(files.map((file) => [file, new Set()]));
  const skipped = new Set(lazyEdges.map(([from, to]) => `${path.join(root, from)}>${path.join(root, to)}`));
  for (const file of takenWhole) taken.get(path.join(root, file))?.add('*');

  for (const [file, { imports }] of modules) {
    for (const { specifier, names, runs } of imports) {
      for (const target of resolve(specifier, file)) {
        if (target === file) continue;
        for (const name of names) taken.get(target).add(name);
        if (runs && !skipped.has(`${file}>${target}`)) edges.get(file).add(target);
      }
    }
  }
  // A module that re-exports all of another passes on what its importers take, along chains.
  const passing = [...modules].flatMap(([file, { imports }]) =>
    imports
      .filter((entry) => entry.passesOn)
      .flatMap(({ specifier }) => resolve(specifier, file).map((to) => [file, to])),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const [file, target] of passing) {
      for (const name of taken.get(file)) {
        if (name === 'default' || taken.get(target).has(name)) continue;
        taken.get(target).add(name);
        grew = true;
      }
    }
  }

  const problems = [];
  for (const [file, { exports }] of modules) {
    const used = taken.get(file);
    if (used.has('*')) continue;
    for (const [name, line] of exports) {
      if (name !== '*' && !used.has(name)) {
        problems.push(`${path.relative(root, file)}:${line}: '${name}' is exported, but no other module imports it`);
      }
    }
  }
  for (const group of cycles(edges)) {
    problems.push(`import cycle among ${group.map((file) => path.relative(root, file)).join(', ')}`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = moduleGraphProblems({
    root,
    folders: ['app', 'server', 'e2e', 'bench', 'scripts'],
    aliases: [
      { name: '@/', folder: 'app/src/', within: (file) => file.startsWith(path.join(root, 'app') + path.sep) },
      { name: '@melodara/server', folder: 'server/src/index.ts', within: () => true },
    ],
    // Loaded by path: the toolkit's frame by Metro and Jest in the toolkit's place, the backend's
    // build by Jest's global setup.
    takenWhole: ['app/src/components/ToolkitSafeAreaFrame.tsx', 'app/src/test-support/build-reference-backend.ts'],
    // The on-demand parts hold the pages that fetch them: the loader's import() runs only once
    // the first load has started.
    lazyEdges: [['app/src/components/lazy-part.tsx', 'app/src/on-demand.ts']],
  });
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} problems in the module graph.`);
    process.exit(1);
  }
}
