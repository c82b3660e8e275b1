/*
 * Checks what the registry hands to the host integration: the article pages set last and the page
 * navigation of the reader that holds it. The navigation cases are written as short step lists,
 * which the test replays on a new registry before comparing the handler left at the end.
 */
import type { TWebViewPublicationPage } from '../../../model';
import { ReaderRegistry } from '..';

const page = (pageNumber: number) =>
  ({
    pageNumber,
    publicationPageId: pageNumber,
    content: [],
  }) as unknown as TWebViewPublicationPage;

test('a new registry has no article pages and no page navigation', () => {
  const registry = new ReaderRegistry();
  expect(registry.getCurrentAlbPages()).toEqual([]);
  expect(registry.getNavigateToPageHandler()).toBeUndefined();
});

test('the article pages set last are kept', () => {
  const registry = new ReaderRegistry();
  registry.setCurrentAlbPages([page(1), page(2)]);
  registry.setCurrentAlbPages([page(3)]);
  expect(registry.getCurrentAlbPages()).toEqual([page(3)]);
  // Registries do not share state: each running SDK has its own.
  expect(new ReaderRegistry().getCurrentAlbPages()).toEqual([]);
});

type Reader = 'A' | 'B';
/**
 * A plain 'unregister' names no reader and clears whichever handler is registered, while the forms
 * with a reader clear only that reader's own.
 */
type Step = `register ${Reader}` | `release ${Reader}` | `unregister ${Reader}` | 'unregister';

// Two readers, A mounted first; a release is what registering handed back.
test.each<[Step[], Reader | undefined]>([
  [['register A'], 'A'],
  [['register A', 'release A'], undefined],
  [['register A', 'register B'], 'B'],
  [['register A', 'register B', 'release A'], 'B'],
  [['register A', 'register B', 'release B'], undefined],
  [['register A', 'register B', 'unregister A'], 'B'],
  [['register A', 'register B', 'unregister B'], undefined],
  [['register A', 'register B', 'unregister'], undefined],
])('after %j page navigation goes to %p', (steps, expected) => {
  const registry = new ReaderRegistry();
  const handlers = { A: jest.fn(), B: jest.fn() };
  const releases: Partial<Record<Reader, () => void>> = {};
  for (const step of steps) {
    // A plain 'unregister' splits into one part, so `reader` is undefined and the last branch
    // passes undefined on as the handler.
    const [verb, reader] = step.split(' ') as [string, Reader | undefined];
    if (verb === 'register' && reader) {
      releases[reader] = registry.registerNavigateToPageHandler(handlers[reader]);
    } else if (verb === 'release' && reader) releases[reader]?.();
    else registry.unregisterNavigateToPageHandler(reader && handlers[reader]);
  }
  // Compares by identity, which tells the two mocks apart; an undefined expectation stays
  // undefined.
  expect(registry.getNavigateToPageHandler()).toBe(expected && handlers[expected]);
});
