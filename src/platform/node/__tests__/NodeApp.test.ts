/*
 * Drives NodeApp through its public methods and checks what it records, whom it notifies and what
 * it returns. Each test builds its own instance, so recorded calls, app state and back handlers
 * start fresh. The test raises state changes and back presses itself, and listeners append to a
 * local array whose order is then compared.
 */
import type { AppStateStatus } from '../..';
import { NodeApp } from '..';

describe('NodeApp', () => {
  it('records the calls the reader makes, in order', async () => {
    const app = new NodeApp({ inAppBrowserAvailable: false });

    app.setStatusBarStyle('light-content', true);
    app.setNavigationBarButtonStyle('dark');
    app.lockToPortrait();
    app.unlockAllOrientations();
    await app.openUrl('https://example.com/article');
    const available = await app.isInAppBrowserAvailable();
    await app.openInAppBrowser('https://example.com/a', { toolbarColor: '#000' });

    expect(available).toBe(false);
    expect(app.calls()).toEqual([
      { method: 'setStatusBarStyle', args: ['light-content', true] },
      { method: 'setNavigationBarButtonStyle', args: ['dark'] },
      { method: 'lockToPortrait', args: [] },
      { method: 'unlockAllOrientations', args: [] },
      { method: 'openUrl', args: ['https://example.com/article'] },
      { method: 'isInAppBrowserAvailable', args: [] },
      { method: 'openInAppBrowser', args: ['https://example.com/a', { toolbarColor: '#000' }] },
    ]);
  });

  it('raises app state changes, and only real ones', () => {
    const app = new NodeApp();
    const seen: AppStateStatus[] = [];
    const subscription = app.onAppStateChange((state) => seen.push(state));

    // Raises nothing, because a new app already counts as active. The last call, after remove,
    // changes the state without reaching the listener.
    app.setAppState('active');
    app.setAppState('background');
    app.setAppState('active');
    subscription.remove();
    app.setAppState('inactive');

    expect(seen).toEqual(['background', 'active']);
    expect(app.getAppState()).toBe('inactive');
  });

  it('offers a back press to the newest handler first and stops at one that consumes it', () => {
    const app = new NodeApp();
    const order: string[] = [];
    app.onBackPress(() => (order.push('reader'), true));
    app.onBackPress(() => (order.push('viewer'), false));
    const popup = app.onBackPress(() => (order.push('popup'), true));

    // The popup returns true, so the older two are not asked. Once it is removed, the viewer
    // declines and the press falls through to the reader.
    expect(app.pressBack()).toBe(true);
    popup.remove();
    expect(app.pressBack()).toBe(true);

    expect(order).toEqual(['popup', 'viewer', 'reader']);
  });

  it('reports an unconsumed back press', () => {
    const app = new NodeApp();
    expect(app.pressBack()).toBe(false);
    app.onBackPress(() => false);
    expect(app.pressBack()).toBe(false);
  });
});
