/*
 * Tests reading and replacing the configuration and switching the dark theme through the bridge,
 * with a new kit for each test. Calls go in as JSON arguments, and their effects are read back
 * from the SDK services as well as from the answers. One table of non-record arguments serves both
 * setters, to show that a refused call leaves the state as it was.
 */
import type { ThemeUpdateListener } from '../../config';
import { startBridgeKit } from './bridgeKit';
import type { BridgeKit } from './bridgeKit';

let kit: BridgeKit;
beforeEach(async () => {
  kit = await startBridgeKit();
});
afterEach(async () => {
  await kit.stop();
});

const getConfig = () => kit.sdk.services.config.get();
const isDarkThemeEnabled = () => kit.sdk.services.theme.isDarkThemeEnabled();
const setThemeUpdateListener = (listener: ThemeUpdateListener) =>
  kit.sdk.services.theme.setThemeUpdateListener(listener);

const notRecords: [string, string | undefined][] = [
  ['no argument', undefined],
  ['null', 'null'],
  ['a number', '7'],
  ['a text', '"dark"'],
  ['a truth value', 'true'],
];

describe('getConfig', () => {
  test.each([
    ['no argument', undefined],
    ['a record', '{"ignored":1}'],
  ])('answers the whole configuration whatever the argument (%s)', async (_name, argumentsJson) => {
    const answer = JSON.parse((await kit.invoke('getConfig', argumentsJson)) as string);
    expect(answer).toEqual(JSON.parse(JSON.stringify(getConfig())));
    // Array comparison is ordered, so this fixes the order of the members as well as their names.
    expect(Object.keys(answer)).toEqual(['localization', 'lightTheme', 'darkTheme']);
  });
});

describe('setConfig', () => {
  test('a record replaces the whole configuration with a copy of it', async () => {
    const next = { ...getConfig(), localization: { language: 'nl', translations: {} } };
    // Dropping a member tells replacing from merging: a merge would keep the old darkTheme, and
    // the comparison below would fail.
    delete (next as { darkTheme?: unknown }).darkTheme;
    expect(await kit.invoke('setConfig', JSON.stringify(next))).toBeNull();
    expect(await kit.call('getConfig')).toEqual(JSON.parse(JSON.stringify(next)));
  });

  test.each(notRecords)('%s changes nothing and gives no result', async (_name, argumentsJson) => {
    // A text snapshot is needed because a kept reference would change along with an edit made in
    // place.
    const before = JSON.stringify(getConfig());
    expect(await kit.invoke('setConfig', argumentsJson)).toBeNull();
    expect(JSON.stringify(getConfig())).toBe(before);
  });
});

describe('setUseDarkTheme', () => {
  test.each([
    ['useDarkTheme true', '{"useDarkTheme":true}', true],
    ['useDarkTheme false', '{"useDarkTheme":false}', false],
    ['an empty record (absent flag is the light theme)', '{}', false],
    ['a list (a record without the member)', '[true]', false],
    ['a flag that is not true', '{"useDarkTheme":"yes"}', false],
  ])('%s: success, the listener hears the flag', async (_name, argumentsJson, dark) => {
    const heard: boolean[] = [];
    setThemeUpdateListener((flag) => heard.push(flag));
    expect(await kit.call('setUseDarkTheme', JSON.parse(argumentsJson))).toEqual({ success: true });
    expect(isDarkThemeEnabled()).toBe(dark);
    // Only the last flag heard counts, so the test doesn't depend on whether setting the listener
    // already calls it.
    expect(heard.at(-1)).toBe(dark);
  });

  test.each(notRecords)('%s: success false, the flag stays', async (_name, argumentsJson) => {
    // Starting from true makes a wrong reset visible; from false, a refused call that cleared the
    // flag would go unnoticed.
    await kit.call('setUseDarkTheme', { useDarkTheme: true });
    expect(await kit.invoke('setUseDarkTheme', argumentsJson)).toBe('{"success":false}');
    expect(isDarkThemeEnabled()).toBe(true);
  });
});
