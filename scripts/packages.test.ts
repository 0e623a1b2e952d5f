/*
 * Checks the comparison of package.json with the code's imports from the smallest step up: a
 * specifier becomes a package name, a file's text becomes a set of names, and the sets of all
 * files are held against a package list. The final test applies the whole chain to this checkout,
 * which includes this file, so sample imports have to be assembled from pieces.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkoutPackageProblems, importedPackages, packageOf, packageProblems } from './packages';

// Quoted at run time, so that this file's own text imports none of the names it tests with.
const q = (name: string, quote = "'") => `${quote}${name}${quote}`;

describe('the package a specifier names', () => {
  // A query is cut off first, then the path is reduced to its package: 'some-lib/style.css?inline'
  // becomes 'some-lib/style.css', then 'some-lib', while a scoped name keeps two segments.
  // 'path/posix' reduces to 'path', a Node module, and so gives null; a colon or a brace fails the
  // package name pattern.
  it.each([
    ['react', 'react'],
    ['react-dom/client', 'react-dom'],
    ['@ionic/core', '@ionic/core'],
    ['@ionic/core/components/ion-picker.js', '@ionic/core'],
    ['@ionic/react/css/core.css', '@ionic/react'],
    ['@hono/node-server/serve-static', '@hono/node-server'],
    ['some-lib/style.css?inline', 'some-lib'],
    ['node:fs', null],
    ['fs', null],
    ['path/posix', null],
    ['./local', null],
    ['../up/one', null],
    ['/abs/path', null],
    ['virtual:thing', null],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a template literal's text, as the scan reads it
    ['${name}', null],
  ])('%s is %s', (specifier, name) => {
    expect(packageOf(specifier)).toBe(name);
  });
});

describe('the packages a file imports', () => {
  it('reads every form of import once, and no path or Node module', () => {
    // 'alpha' and 'alpha/again' fold into one name. The closing comment line has the word "from"
    // with no quote after it, so the scan passes over it.
    const text = [
      `import a from ${q('alpha')};`,
      `import { b } from ${q('beta/sub', '"')};`,
      `import type { C } from ${q('@scope/gamma')};`,
      `export { d } from ${q('delta')};`,
      `import ${q('epsilon/style.css')};`,
      `const z = await import(${q('zeta')});`,
      `let t: typeof import(${q('eta')}).x;`,
      `const r = require(${q('theta')});`,
      `import again from ${q('alpha/again')};`,
      `import { readFileSync } from ${q('node:fs')};`,
      `import local from ${q('./local')};`,
      '// the answer comes from the server',
    ].join('\n');
    expect(importedPackages(text).sort()).toEqual(
      ['@scope/gamma', 'alpha', 'beta', 'delta', 'epsilon', 'eta', 'theta', 'zeta'].sort(),
    );
  });
});

describe('the package list', () => {
  const list = {
    dependencies: { used: '1.0.0', unused: '1.0.0', '@capacitor/android': '7.0.0', '@capacitor/ios': '7.0.0' },
    devDependencies: { tool: '1.0.0', 'only-run': '1.0.0' },
  };

  it('names a package imported but not listed, with the file, and a runtime dependency never imported', () => {
    // 'missing' is imported by both files but reported once, with the first file in the object's
    // order. 'only-run' goes unreported because only runtime dependencies must be imported.
    const problems = packageProblems(list, {
      'src/a.ts': ['used', 'missing'],
      'scripts/b.mjs': ['tool', 'missing'],
    });
    expect(problems).toEqual([
      'missing is imported (src/a.ts) but not listed in package.json',
      'unused is a dependency in package.json that no file imports',
    ]);
  });

  it('lets the native platforms and development tools that are only run go unimported', () => {
    expect(packageProblems(list, { 'src/a.ts': ['used', 'unused'] })).toEqual([]);
  });

  it('of this checkout names exactly what its code imports', () => {
    expect(checkoutPackageProblems(join(import.meta.dirname, '..'))).toEqual([]);
  });
});
