/*
 * Checks that ReactNativeEngagementTracker forwards its operations, arguments unchanged, to the
 * host's VantoroModule, and how it behaves when the host has none.
 */
import { NativeModules } from 'react-native';
import { ReactNativeEngagementTracker } from '../index';

afterEach(() => {
  // The second test relies on this removal to find a host without the module.
  delete NativeModules.VantoroModule;
});

test('passes every operation to the host module', async () => {
  const module = {
    enableDebug: jest.fn(async () => undefined),
    init: jest.fn(async () => undefined),
    isLoaded: jest.fn(async () => true),
    track: jest.fn(async () => undefined),
  };
  NativeModules.VantoroModule = module;
  const tracker = new ReactNativeEngagementTracker();
  await tracker.enableDebug(true, 'https://debug.example');
  await tracker.init('tag');
  expect(await tracker.isLoaded()).toBe(true);
  // The null and the empty type must reach the module as they are, not dropped or replaced.
  await tracker.track(null, 'stop', 'replica', { type: '' });
  expect(module.enableDebug).toHaveBeenCalledWith(true, 'https://debug.example');
  expect(module.init).toHaveBeenCalledWith('tag');
  expect(module.track).toHaveBeenCalledWith(null, 'stop', 'replica', { type: '' });
});

test('a host without the module fails on use, not on construction', async () => {
  // Must not throw here; the missing module shows only as a rejected promise from the first
  // operation.
  const tracker = new ReactNativeEngagementTracker();
  await expect(tracker.init('tag')).rejects.toThrow(
    'Engagement-tracking module VantoroModule is not available',
  );
});
