import { buildSync } from 'esbuild';
import ts from 'typescript';

/**
 * A module of the app's own source as a script for a bench page: its exports become the members
 * of `window[globalName]`, so that the page times the app's code and not a copy of it. Only
 * modules without imports can be handed over this way (the rules that a measurement calls are).
 */
export function pageScriptOf(source: string, globalName: string): string {
  if (/^\s*import\s/m.test(source)) {
    throw new Error('a page script cannot carry imports');
  }
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `window[${JSON.stringify(globalName)}] = (function () {
  var exports = {};
  var module = { exports: exports };
  ${outputText}
  return module.exports;
})();`;
}

/**
 * The same, from a file of the app, bundled with what it imports (the readers a rule shares with
 * the rest of the app), so that the page still runs the app's own code and nothing else.
 */
export function pageScriptOfFile(path: string, globalName: string): string {
  const { outputFiles } = buildSync({
    entryPoints: [path],
    bundle: true,
    format: 'iife',
    globalName: '__pageModule',
    target: 'es2022',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return `${outputFiles[0]!.text}\nwindow[${JSON.stringify(globalName)}] = __pageModule;`;
}
