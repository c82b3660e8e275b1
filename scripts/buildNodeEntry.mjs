// Builds the SDK's Node entry into dist/: the CommonJS build, one rolled-up declaration file
// (only the types the entry exports, so that a consumer's tsc needs neither React nor the
// libraries the views use) and an ES module face of the same CommonJS instance.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Extractor, ExtractorConfig } from '@microsoft/api-extractor';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const dist = path.join(root, 'dist');

// Files of an earlier build (or of an older layout) must not end up in the package.
rmSync(dist, { recursive: true, force: true });
rmSync(path.join(root, '.cache', 'sdk-types'), { recursive: true, force: true });

execFileSync(
  process.execPath,
  [require.resolve('typescript/bin/tsc'), '-p', 'tsconfig.build.json'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);

const extracted = Extractor.invoke(
  ExtractorConfig.loadFileAndPrepare(path.join(root, 'api-extractor.json')),
  { localBuild: true, showVerboseMessages: false },
);
if (!extracted.succeeded) {
  throw new Error(`the declaration rollup failed with ${extracted.errorCount} errors`);
}

// Named exports of one module instance: a value that changes in place reads the same from
// `import` and from `require`.
const entry = path.join(dist, 'node', 'index.js');
const names = Object.keys(require(entry)).filter((name) => name !== '__esModule');
const invalid = names.filter((name) => !/^[A-Za-z_$][\w$]*$/.test(name));
if (invalid.length > 0) throw new Error(`export names that ESM cannot bind: ${invalid.join(', ')}`);
writeFileSync(
  path.join(dist, 'node', 'index.mjs'),
  [
    '// The ES module face of the CommonJS build: one module instance for both module systems.',
    "import sdk from './index.js';",
    '',
    `export const {\n${names.map((name) => `  ${name},`).join('\n')}\n} = sdk;`,
    'export default sdk;',
    '',
  ].join('\n'),
);
console.log(`Built the Node entry: ${names.length} exports in dist/node`);
