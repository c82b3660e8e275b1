// Bundles the React Native entry with Metro, as a host app's build does, and prints (as JSON on
// the last line) every Node built-in name the bundle's modules ask for, with who asks. A host app
// has no Node built-ins: each must come from a package the SDK declares.
const { mkdtempSync, rmSync } = require('node:fs');
const { builtinModules } = require('node:module');
const os = require('node:os');
const path = require('node:path');
const Metro = require('metro');

const root = path.join(__dirname, '..', '..');
const escaped = root.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const builtins = new Set(builtinModules);
const asked = {};

async function main() {
  // The configuration a React Native app starts from, with a hook that notes built-in names.
  const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
  const defaults = getDefaultConfig(root);
  const config = mergeConfig(defaults, {
    watchFolders: [root],
    reporter: { update() {} },
    cacheStores: [],
    resolver: {
      sourceExts: [...new Set([...defaults.resolver.sourceExts, 'cjs', 'mjs'])],
      blockList: [new RegExp(`^${escaped}/(devtools/)?dist/`), /\/__tests__\//],
      resolveRequest(context, name, platform) {
        const bare = name.replace(/^node:/, '').split('/')[0];
        if (builtins.has(bare)) {
          const from = path.relative(root, context.originModulePath);
          asked[name] ??= [];
          if (!asked[name].includes(from)) asked[name].push(from);
        }
        return context.resolveRequest(context, name, platform);
      },
    },
  });
  const out = mkdtempSync(path.join(os.tmpdir(), 'norla-rn-bundle-'));
  try {
    for (const platform of ['android', 'ios']) {
      await Metro.runBuild(config, {
        entry: 'src/index.ts',
        platform,
        dev: false,
        minify: false,
        out: path.join(out, `${platform}.js`),
      });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  console.log(JSON.stringify(asked));
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
