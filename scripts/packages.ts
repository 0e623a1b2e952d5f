/**
 * Holds package.json to what the code imports: every package a file imports by name is listed,
 * and every runtime dependency is imported somewhere, so the list a packager installs is the one
 * the code runs on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';

/** The folders whose files are read, besides the root's config files. */
export const SOURCE_DIRS = ['src', 'standin', 'scripts', 'e2e'];

/** Runtime dependencies no file imports: the native projects made by Capacitor need them. */
export const NATIVE_ONLY = new Set(['@capacitor/android', '@capacitor/ios']);

const SOURCE_FILE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const ROOT_CONFIG = /\.config\.(ts|mts|cts|js|mjs|cjs)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'reports', 'test-results']);

/** `from '…'`, `import '…'`, `import('…')` and `require('…')`, in both quote styles. */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)(['"])([^'"\n]+)\1/g;
const PACKAGE_NAME = /^(?:@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*$/;
const BUILTINS = new Set(builtinModules);

/**
 * The package a specifier names, or null for a relative or absolute path, a Node module, or
 * anything that is no package name. A subpath maps to its package.
 */
export function packageOf(specifier: string): string | null {
  const path = specifier.replace(/[?#].*$/, '');
  if (path === '' || path.startsWith('.') || path.startsWith('/') || path.startsWith('node:')) return null;
  const parts = path.split('/');
  const name = path.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  if (!PACKAGE_NAME.test(name) || BUILTINS.has(name)) return null;
  return name;
}

/** The packages one file's text imports. */
export function importedPackages(text: string): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(SPECIFIER)) {
    const name = packageOf(m[2]);
    if (name) found.add(name);
  }
  return [...found];
}

/** The files the check reads, relative to `root`. */
export function sourceFiles(root: string): string[] {
  const files = readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isFile() && ROOT_CONFIG.test(e.name))
    .map((e) => e.name);
  const walk = (dir: string) => {
    for (const e of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) {
        if (!SKIPPED_DIRS.has(e.name)) walk(path);
      } else if (e.isFile() && SOURCE_FILE.test(e.name)) files.push(path);
    }
  };
  for (const dir of SOURCE_DIRS) walk(dir);
  return files.sort();
}

export interface PackageList {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * What is wrong with the package list, one line per problem: a package imported but not listed
 * (with the first file that imports it), or a runtime dependency no file imports. A development
 * dependency may be a tool that is only run, never imported.
 */
export function packageProblems(list: PackageList, importsByFile: Record<string, string[]>): string[] {
  const runtime = Object.keys(list.dependencies ?? {});
  const listed = new Set([...runtime, ...Object.keys(list.devDependencies ?? {})]);
  const firstFile = new Map<string, string>();
  for (const [file, names] of Object.entries(importsByFile)) {
    for (const name of names) if (!firstFile.has(name)) firstFile.set(name, file);
  }
  const problems: string[] = [];
  for (const [name, file] of [...firstFile].sort(([a], [b]) => a.localeCompare(b))) {
    if (!listed.has(name)) problems.push(`${name} is imported (${file}) but not listed in package.json`);
  }
  for (const name of runtime.sort()) {
    if (!firstFile.has(name) && !NATIVE_ONLY.has(name)) {
      problems.push(`${name} is a dependency in package.json that no file imports`);
    }
  }
  return problems;
}

/** The problems of the checkout at `root`. */
export function checkoutPackageProblems(root: string): string[] {
  const list = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageList;
  const imports: Record<string, string[]> = {};
  for (const file of sourceFiles(root)) {
    imports[file] = importedPackages(readFileSync(join(root, file), 'utf8'));
  }
  return packageProblems(list, imports);
}
