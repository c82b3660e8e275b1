// The benchmark's backend: the dev backend in a process of its own, serving from memory, driven
// over IPC by bench/BenchBackend.ts. Its CPU is then not the measured process's.
import { startDevBackend } from '../devtools/backend';
import type { EditionOptions, FaultRule } from '../devtools/backend';
import type { BackendCommand, BackendReady, FileRequest } from './BenchBackend';

async function main(): Promise<void> {
  const editions = JSON.parse(process.argv[2]) as EditionOptions[];
  const backend = await startDevBackend({ editions, filesInMemory: true });
  const ready: BackendReady = {
    url: backend.url,
    caCertificate: backend.caCertificate,
    brand: backend.credentials.brand,
    brandProduct: backend.credentials.brandProduct,
    apiKey: backend.credentials.apiKey,
    editions: backend.editions.map((edition) => ({
      contentPackageId: edition.contentPackageId,
      publicationId: edition.publicationId,
      downloadToken: edition.downloadToken,
      dir: edition.dir,
      files: Object.keys(edition.index.files).length,
      bytes: Object.values(edition.index.files).reduce((sum, entry) => sum + entry.size, 0),
    })),
  };
  // The listener is in place before the ready message goes out, since the parent may send its
  // first command as soon as it has that message.
  process.on('message', (command: BackendCommand) => {
    // Commands that return no data answer with null; the parent still needs a reply to settle its
    // promise.
    let result: unknown = null;
    if (command.op === 'setFaults') backend.setFaults(command.rules as FaultRule[]);
    else if (command.op === 'clearRecords') backend.clearRecords();
    else if (command.op === 'requests') {
      // Copies just the fields of `FileRequest`, so that nothing else held in a record has to be
      // serialized for the IPC channel.
      result = backend.requests.map((request): FileRequest => ({
        method: request.method,
        path: request.path,
        query: request.query,
        status: request.status,
        headers: request.headers,
        body: request.body,
      }));
    } else if (command.op === 'stop') {
      // Returns without a reply: the process exits once the backend has stopped, and that exit is
      // what the parent awaits.
      void backend.stop().then(() => process.exit(0));
      return;
    }
    // The id goes back unchanged because the parent looks up the waiting promise by it.
    process.send?.({ id: command.id, result });
  });
  process.send?.({ ready });
}

// A failed start ends with code 1 before any ready message, which rejects `BenchBackend.start` in
// the parent with that code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
