import { readFileSync } from 'node:fs';

import ts from 'typescript';

/**
 * A module of `bench/in-page/` as a script for the page: its exports become `window[name]`.
 * Compiled here with TypeScript alone, since the functions tsx hands to `page.evaluate` carry
 * its name-keeping helper calls, which the page does not have. Such a module imports types only.
 */
export function pageScript(file: string, name: string): string {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS },
  });
  if (/\brequire\(/.test(outputText)) throw new Error(`${file} imports a module; the page has none`);
  return `(() => {\nconst exports = {};\n${outputText}\nwindow[${JSON.stringify(name)}] = exports;\n})();`;
}
