/*
 * Checks how the dark-theme flag and the single listener slot act together: a change of the flag
 * reaches the listener, and filling the slot replays the current flag to it. The helpers go
 * through the `theme` variable at call time, so they also work on a state assigned within a test.
 * A second group covers the default header layout and its protection against changes.
 */
import { defaultHeaderConfig, HeaderAction, ThemeState } from '../index';

let theme: ThemeState;
beforeEach(() => {
  theme = new ThemeState();
});
const isDarkThemeEnabled = () => theme.isDarkThemeEnabled();
const notifyThemeUpdate = (flag: boolean | null | undefined) => theme.notifyThemeUpdate(flag);
const setThemeUpdateListener = (listener: ((dark: boolean) => void) | null) =>
  theme.setThemeUpdateListener(listener);
const getThemeUpdateListener = () => theme.getThemeUpdateListener();

describe('dark-theme flag and listener slot', () => {
  it('stores the flag and passes it to the listener', () => {
    const listener = jest.fn();
    setThemeUpdateListener(listener);
    notifyThemeUpdate(true);
    expect(isDarkThemeEnabled()).toBe(true);
    notifyThemeUpdate(false);
    expect(isDarkThemeEnabled()).toBe(false);
    // Three calls for two updates: the first `false` is the replay on filling the slot, then come
    // the updates to true and false.
    expect(listener.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('calls a new listener at once with the current flag', () => {
    notifyThemeUpdate(true);
    const listener = jest.fn();
    setThemeUpdateListener(listener);
    expect(listener).toHaveBeenCalledWith(true);
  });

  it('keeps only the last listener', () => {
    const first = jest.fn();
    const second = jest.fn();
    setThemeUpdateListener(first);
    setThemeUpdateListener(second);
    notifyThemeUpdate(true);
    // `first` was already called with false when it took the slot, so the check is for the value
    // true and not for no call at all.
    expect(first).not.toHaveBeenCalledWith(true);
    expect(second).toHaveBeenLastCalledWith(true);
  });

  it('stores the flag while the slot is empty, and empties it with null', () => {
    const listener = jest.fn();
    setThemeUpdateListener(listener);
    setThemeUpdateListener(null);
    expect(getThemeUpdateListener()).toBeNull();
    notifyThemeUpdate(true);
    expect(isDarkThemeEnabled()).toBe(true);
    // The one call is the replay on registration; neither emptying the slot nor the later update
    // adds another.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, null])('counts %p as the light theme', (absent) => {
    // Starting from dark shows that the absent value itself turns the flag to false, which is also
    // the initial value.
    notifyThemeUpdate(true);
    notifyThemeUpdate(absent);
    expect(isDarkThemeEnabled()).toBe(false);
  });

  it('a new state starts light with an empty slot, whatever another state holds', () => {
    setThemeUpdateListener(jest.fn());
    notifyThemeUpdate(true);
    theme = new ThemeState();
    expect(isDarkThemeEnabled()).toBe(false);
    expect(getThemeUpdateListener()).toBeNull();
  });

  it('removes the listener only while the slot still holds it', () => {
    const first = jest.fn();
    const second = jest.fn();
    setThemeUpdateListener(first);
    setThemeUpdateListener(second);
    // `second` has displaced `first`, so the identity check fails and the slot stays as it is.
    theme.removeThemeUpdateListener(first);
    expect(getThemeUpdateListener()).toBe(second);
    theme.removeThemeUpdateListener(second);
    expect(getThemeUpdateListener()).toBeNull();
  });
});

describe('header configuration', () => {
  it('defaults to font size on the left and close on the right', () => {
    expect(defaultHeaderConfig).toEqual({ left: ['fontSize'], right: ['close'] });
    // Both sides are sorted, so the declaration order of the actions does not matter.
    expect(Object.values(HeaderAction).sort()).toEqual(
      ['bookmark', 'close', 'fontSize', 'share', 'textToSpeech'].sort(),
    );
  });

  it('cannot be changed by a reader that modifies the default', () => {
    // The cast only gets `push` past the type checker; the throw has to happen at run time, as it
    // does with a frozen array.
    expect(() => (defaultHeaderConfig.left as HeaderAction[]).push(HeaderAction.Share)).toThrow();
    expect(defaultHeaderConfig.left).toEqual([HeaderAction.FontSize]);
  });
});
