/*
 * Checks that the ports built by createNodePlatform work together: folders, host, simulated disk
 * and network state, and the HTTPS pool that API calls share with downloads. One server and
 * certificate serve the whole file, while every test gets its own temporary root. Platforms are
 * made through create(), which registers them for closing after the test.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createNodePlatform, SimulatedHost } from '..';
import type { NodePlatform, NodePlatformOptions } from '..';
import type { NetworkState } from '../..';
import type { TestCertificate, TestServer } from './helpers/testServer';
import { makeCertificate, startTestServer } from './helpers/testServer';
import { makeTempDir } from './helpers/tempDir';

let certificate: TestCertificate;
let server: TestServer;
let temp: Awaited<ReturnType<typeof makeTempDir>>;
let dataDir: string;
const platforms: NodePlatform[] = [];

function create(options: Partial<NodePlatformOptions> = {}): NodePlatform {
  // dataDir is read at call time, so create() must run inside a test, after beforeEach has set it.
  // Options are spread last and can replace it.
  const platform = createNodePlatform({ dataDir, ...options });
  platforms.push(platform);
  return platform;
}

beforeAll(async () => {
  certificate = await makeCertificate();
  server = await startTestServer(certificate);
  server.route('/file.txt', (_req, res) => res.end('downloaded'));
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  temp = await makeTempDir();
  // Only the path is built here; neither app nor Documents exists yet, which the no-disk test
  // relies on.
  dataDir = path.join(temp.root, 'app', 'Documents');
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a later test does not close the
  // same platforms again.
  platforms.splice(0).forEach((platform) => platform.close());
  await temp.remove();
});

describe('createNodePlatform', () => {
  it('touches no disk when built, and places the temporary folder beside the data folder', async () => {
    const platform = create();

    expect(existsSync(path.join(temp.root, 'app'))).toBe(false);
    expect(platform.kind).toBe('node');
    expect(platform.fileSystem.documentDirectoryPath).toBe(dataDir);
    expect(platform.fileSystem.temporaryDirectoryPath).toBe(
      path.join(temp.root, 'app', 'Documents-tmp'),
    );
    expect(platform.settings).toEqual({});
    expect(platform.console).toBe(console);

    // The first file system call is what creates the folders; even a plain exists() is enough.
    await platform.fileSystem.exists(dataDir);
    expect(existsSync(platform.fileSystem.temporaryDirectoryPath)).toBe(true);
  });

  it('gives a host of the device operating system unless one is given', () => {
    expect(create({ device: { os: 'android' } }).host.os).toBe('android');
    const host = new SimulatedHost();
    expect(create({ host }).host).toBe(host);
  });

  it('controls free space and network state at run time', async () => {
    const platform = create({ freeDiskBytes: 5_000 });
    const seen: NetworkState[] = [];
    platform.network.subscribe((state) => seen.push(state));

    expect(await platform.fileSystem.getFreeDiskStorage()).toBe(5_000);
    platform.setFreeDiskBytes(10);
    platform.setNetworkState({ isConnected: false, isInternetReachable: false, type: 'none' });

    expect((await platform.fileSystem.getFSInfo()).freeSpace).toBe(10);
    // Exactly one entry: subscribing does not replay the current state, and the listener runs
    // before setNetworkState returns.
    expect(seen).toEqual([{ isConnected: false, isInternetReachable: false, type: 'none' }]);
    await expect(platform.network.checkInternetReachability()).resolves.toBe(false);
  });

  it('trusts the given certificates for HTTP clients and downloads alike', async () => {
    const platform = create({ trustedCertificates: [certificate.cert] });
    const target = path.join(dataDir, 'file.txt');

    const response = await platform.http.createClient().get(`${server.origin}/file.txt`);
    await platform.fileSystem.downloadFile({ fromUrl: `${server.origin}/file.txt`, toFile: target })
      .promise;

    expect(response.data).toBe('downloaded');
    expect(await readFile(target, 'utf8')).toBe('downloaded');
  });

  it('carries an API call and the downloads after it over one connection', async () => {
    const platform = create({ trustedCertificates: [certificate.cert] });
    // The request log is shared by all tests in this file, so only entries from this index on
    // belong to this one.
    const before = server.requests.length;

    await platform.http.createClient().get(`${server.origin}/file.txt`);
    // Downloads run one after another so that each finds the connection idle. Started together,
    // they would open more sockets, as the agent sets no limit per origin.
    for (const name of ['first.txt', 'second.txt']) {
      await platform.fileSystem.downloadFile({
        fromUrl: `${server.origin}/file.txt`,
        toFile: path.join(dataDir, name),
      }).promise;
    }

    const seen = server.requests.slice(before);
    expect(seen).toHaveLength(3);
    // One API call and two downloads make three requests; a set of their sockets has size 1 only
    // if all three used the same connection.
    expect(new Set(seen.map((request) => request.socket)).size).toBe(1);
  });

  it('finds its key-value records again after a restart on the same folder', async () => {
    await create().keyValueStore.setItem('userSettings', '{"fontSize":3}');
    // The second platform has its own store object and shares just dataDir with the first, which
    // is still open at this point.
    expect(await create().keyValueStore.getItem('userSettings')).toBe('{"fontSize":3}');
  });
});
