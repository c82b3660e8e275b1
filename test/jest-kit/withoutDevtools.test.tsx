import { startTestBackend } from 'norla-sdk/jest';

// A host app that has the SDK but not its dev tools.
jest.mock('norla-devtools', () => {
  throw new Error("Cannot find module 'norla-devtools'");
});

test('starting a backend names both ways out', async () => {
  await expect(startTestBackend([])).rejects.toThrow(
    /norla-devtools package, which this project cannot load.*backend: \{ url, caCertificate/s,
  );
});
