import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import type { Message, Plugin } from 'esbuild';
import { contentTypeOf } from './serveFile';

/** One file of the bundle, served below /bundle/. */
export interface BundleFile {
  contents: Uint8Array;
  contentType: string;
}

/**
 * Where the browser sources are: beside this file, or (when this file runs built, from
 * devtools/dist/simulator) in the sources it was built from. esbuild bundles them at start.
 */
export const BROWSER_DIR =
  [path.join(__dirname, 'browser'), path.join(__dirname, '..', '..', 'simulator', 'browser')].find(
    (folder) => existsSync(path.join(folder, 'main.tsx')),
  ) ?? path.join(__dirname, 'browser');
const ENTRY = path.join(BROWSER_DIR, 'main.tsx');
const REACT_NATIVE_SHIM = path.join(BROWSER_DIR, 'reactNativeWeb.mjs');
/** pdf.js renders in a worker of its own, served beside the bundle. */
export const PDF_WORKER_NAME = 'pdf.worker.min.mjs';

// Components with animated styles or gestures are turned into worklets the way the React Native
// build does, so that they need no dependency lists of their own on the web.
const WORKLET_HINTS =
  /useAnimatedStyle|useDerivedValue|useAnimatedReaction|'worklet'|"worklet"|Gesture\./;

function workletsPlugin(sourceRoots: readonly string[]): Plugin {
  return {
    name: 'norla-worklets',
    setup(builder) {
      builder.onLoad({ filter: /\.tsx?$/ }, async (args) => {
        if (!sourceRoots.some((root) => args.path.startsWith(root + path.sep))) return undefined;
        const source = await readFile(args.path, 'utf8');
        if (!WORKLET_HINTS.test(source)) return undefined;
        const babel = await import('@babel/core');
        const result = await babel.transformAsync(source, {
          filename: args.path,
          babelrc: false,
          configFile: false,
          presets: [
            [
              '@babel/preset-typescript',
              { isTSX: args.path.endsWith('.tsx'), allExtensions: true },
            ],
          ],
          plugins: ['react-native-worklets/plugin'],
          sourceMaps: 'inline',
        });
        return {
          contents: result?.code ?? source,
          loader: 'jsx',
          resolveDir: path.dirname(args.path),
        };
      });
    },
  };
}

const READER_VIEWS = path.join(BROWSER_DIR, 'readerViews.ts');
const READER_STUB = 'norla-reader-stub';

/**
 * Puts a module that fails with the reason in place of the reader's root views: the host page
 * loads them in a chunk of its own and shows the reason in the frame, so that the host app and
 * the platform still run while the reader does not build.
 */
function readerStubPlugin(reason: string): Plugin {
  return {
    name: 'norla-reader-stub',
    setup(builder) {
      builder.onResolve({ filter: /readerViews$/ }, async (args) => {
        if (args.pluginData === READER_STUB) return undefined;
        const found = await builder.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: READER_STUB,
        });
        if (found.path !== READER_VIEWS) return found;
        return { path: READER_VIEWS, namespace: READER_STUB };
      });
      builder.onLoad({ filter: /.*/, namespace: READER_STUB }, () => ({
        contents: `throw new Error(${JSON.stringify(reason)});`,
        loader: 'js',
      }));
    },
  };
}

/** How to build the bundle. */
export interface WebBundleOptions {
  /**
   * "production" builds React and the SDK as a release build does: faster, without development
   * warnings. Defaults to "development".
   */
  mode?: 'development' | 'production';
}

/** The bundle's files, and why the reader is left out of it, if it is. */
export interface WebBundle {
  files: Map<string, BundleFile>;
  /** The build errors of the reader's sources; the page shows them in the reader's frame. */
  readerError?: string;
}

function describeFailure(error: unknown): string | undefined {
  const errors = (error as { errors?: Message[] } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const lines = errors
    .slice(0, 5)
    .map(({ location, text }) => (location ? `${location.file}:${location.line}: ${text}` : text));
  if (errors.length > 5) lines.push(`and ${errors.length - 5} more`);
  return `The reader does not build:\n${lines.join('\n')}`;
}

/**
 * Builds the simulator's page script with esbuild: the host app and the whole SDK, with
 * "react-native" as react-native-web and each file's ".web" variant first. Files stay in memory.
 */
export async function buildWebBundle(options: WebBundleOptions = {}): Promise<WebBundle> {
  const production = options.mode === 'production';
  try {
    return { files: await buildFiles(production) };
  } catch (error) {
    const readerError = describeFailure(error);
    if (readerError === undefined) throw error;
    // Without the reader; should the host app itself not build, this fails with its errors.
    return { files: await buildFiles(production, readerStubPlugin(readerError)), readerError };
  }
}

async function buildFiles(
  production: boolean,
  ...extraPlugins: Plugin[]
): Promise<Map<string, BundleFile>> {
  const repoRoot = path.resolve(BROWSER_DIR, '..', '..', '..');
  const outdir = path.join(repoRoot, '.cache', 'simulator-bundle');
  const sourceRoot = path.join(repoRoot, 'src');
  const result = await build({
    entryPoints: { main: ENTRY },
    bundle: true,
    write: false,
    outdir,
    format: 'esm',
    splitting: true,
    platform: 'browser',
    target: 'es2022',
    sourcemap: 'linked',
    jsx: 'automatic',
    logLevel: 'silent',
    resolveExtensions: [
      '.web.tsx',
      '.web.ts',
      '.web.js',
      '.tsx',
      '.ts',
      '.jsx',
      '.js',
      '.mjs',
      '.json',
    ],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': REACT_NATIVE_SHIM },
    define: {
      __DEV__: String(!production),
      'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
      global: 'globalThis',
    },
    loader: { '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    plugins: [...extraPlugins, workletsPlugin([sourceRoot, BROWSER_DIR])],
  });
  const files = new Map<string, BundleFile>();
  for (const output of result.outputFiles) {
    const name = path.relative(outdir, output.path).split(path.sep).join('/');
    files.set(name, {
      contents: output.contents,
      contentType: name.endsWith('.map') ? 'application/json; charset=utf-8' : contentTypeOf(name),
    });
  }
  const worker = require.resolve(`pdfjs-dist/build/${PDF_WORKER_NAME}`);
  files.set(PDF_WORKER_NAME, {
    contents: await readFile(worker),
    contentType: 'text/javascript; charset=utf-8',
  });
  return files;
}
