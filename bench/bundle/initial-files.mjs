// Reads an application build's esbuild metafile (`ng build --stats-json`) and works out what the
// browser needs before the app can start: the entry scripts, every chunk they import
// statically (dynamic imports are left out), and the global style sheet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The initial output files of a build, with the metafile's view of each. */
export function initialFiles(distDir) {
  const { outputs } = JSON.parse(readFileSync(join(distDir, 'stats.json'), 'utf8'));
  const isEntry = ([, output]) =>
    output.entryPoint !== undefined &&
    (/(^|\/)(main|polyfills)\.ts$/.test(output.entryPoint) ||
      output.entryPoint.startsWith('angular:polyfills') ||
      output.entryPoint === 'angular:styles/global:styles');
  const pending = Object.entries(outputs)
    .filter(isEntry)
    .map(([path]) => path);
  const seen = new Set();
  while (pending.length > 0) {
    const path = pending.pop();
    if (seen.has(path) || !outputs[path]) continue;
    seen.add(path);
    for (const { path: imported, kind } of outputs[path].imports ?? []) {
      if (kind === 'import-statement') pending.push(imported);
    }
  }
  return [...seen]
    .filter((path) => !path.endsWith('.map'))
    .map((path) => ({ path, output: outputs[path] }));
}

/**
 * Groups the bytes of the given files by package (or by app folder), largest first. After the
 * build merged its chunks, the metafile only estimates each input's share of a file, so the
 * shares are scaled to add up to the file's real size.
 */
export function contributors(files) {
  const totals = new Map();
  for (const { output } of files) {
    const inputs = Object.entries(output.inputs ?? {});
    const counted = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
    const scale = counted > 0 ? output.bytes / counted : 0;
    for (const [input, { bytesInOutput }] of inputs) {
      const key = contributorName(input);
      totals.set(key, (totals.get(key) ?? 0) + bytesInOutput * scale);
    }
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

function contributorName(input) {
  const modules = input.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = input.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  // The app's own code, by area: src/app/http, src/shared/dialogs …
  return input.split('/').slice(0, 3).join('/');
}
