// Loads one module of the SDK through tsx with React, React Native and the native libraries made
// unresolvable; given a data directory, it also starts and shuts down the SDK from that module.
// Prints what was asked for as one JSON line.
'use strict';
const Module = require('node:module');

const [, , modulePath, dataDir] = process.argv;
// zustand's main entry binds React; its vanilla store and middleware do not.
const UNRESOLVABLE =
  /^(react|react-dom|react-native|zustand)(\/.*)?$|^react-native-|^@react-native(-[a-z]+)?\/|^@dr\.pogodin\//;
const ALLOWED = /^zustand\/(vanilla|middleware)$/;

const asked = new Set();
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (UNRESOLVABLE.test(request) && !ALLOWED.test(request)) {
    asked.add(request);
    const error = new Error(`Cannot find module '${request}' (made unresolvable by the test)`);
    error.code = 'MODULE_NOT_FOUND';
    throw error;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

require('tsx/cjs');

const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {} };

async function main() {
  let outcome = 'loaded';
  try {
    const loaded = require(modulePath);
    if (dataDir) {
      const platform = loaded.createNodePlatform({ dataDir, console: quiet });
      const sdk = await loaded.startSdk(platform);
      await sdk.shutdown();
      platform.close();
      outcome = 'started and shut down';
    }
  } catch (error) {
    outcome = `failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  // A module that swallowed a refused require would still show here.
  const loadedFiles = Object.keys(require.cache).filter((file) =>
    /[\\/]node_modules[\\/](react|react-native|@react-native[^\\/]*)[\\/]/.test(file),
  );
  process.stdout.write(`${JSON.stringify({ outcome, asked: [...asked], loadedFiles })}\n`);
}

void main();
