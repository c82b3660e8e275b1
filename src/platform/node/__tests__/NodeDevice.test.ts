/*
 * Checks the facts a NodeDevice reports, both the defaults it derives from a few options and the
 * values handed to it. describeDevice gathers the getters into one object, so that a table row can
 * state a whole device and compare it in one step. The later tests cover facts about the host app
 * and a change through update on a device already in use.
 */
import { NodeDevice } from '..';

function describeDevice(device: NodeDevice) {
  return {
    os: device.getOs(),
    platformVersion: device.getPlatformVersion(),
    brand: device.getBrand(),
    model: device.getModel(),
    deviceId: device.getDeviceId(),
    systemName: device.getSystemName(),
    systemVersion: device.getSystemVersion(),
    apiLevel: device.getApiLevel(),
    isTablet: device.isTablet(),
  };
}

describe('NodeDevice', () => {
  it.each([
    [
      'an iPhone',
      {},
      {
        os: 'ios',
        platformVersion: '17.4',
        brand: 'Apple',
        model: 'iPhone',
        deviceId: 'iPhone15,4',
        systemName: 'iOS',
        systemVersion: '17.4',
        apiLevel: -1,
        isTablet: false,
      },
    ],
    [
      'an iPad',
      { isTablet: true },
      {
        os: 'ios',
        platformVersion: '17.4',
        brand: 'Apple',
        model: 'iPad',
        deviceId: 'iPad13,18',
        systemName: 'iOS',
        systemVersion: '17.4',
        apiLevel: -1,
        isTablet: true,
      },
    ],
    [
      'an Android phone',
      { os: 'android' as const },
      {
        os: 'android',
        platformVersion: 34,
        brand: 'Generic',
        model: 'Android Phone',
        deviceId: 'generic_phone',
        systemName: 'Android',
        systemVersion: '14',
        apiLevel: 34,
        isTablet: false,
      },
    ],
    [
      'an Android tablet on API level 30',
      { os: 'android' as const, isTablet: true, apiLevel: 30 },
      {
        os: 'android',
        platformVersion: 30,
        brand: 'Generic',
        model: 'Android Tablet',
        deviceId: 'generic_tablet',
        systemName: 'Android',
        systemVersion: '14',
        apiLevel: 30,
        isTablet: true,
      },
    ],
  ])('describes %s by default', (_case, options, expected) => {
    // On iOS the platform version is the system version string, on Android it is the API level as
    // a number. In the last row apiLevel 30 therefore moves platformVersion to 30, while
    // systemVersion keeps its own default of '14'.
    expect(describeDevice(new NodeDevice(options))).toEqual(expected);
  });

  it('gives the host app facts', () => {
    const device = new NodeDevice({ appVersion: '2.3.1', isEmulator: true });
    // The unique id is compared with that of a second device built without options, so it has to
    // be the same for both instances, not random.
    expect({
      version: device.getVersion(),
      build: device.getBuildNumber(),
      bundle: device.getBundleId(),
      orientation: device.getOrientation(),
      emulator: device.isEmulator(),
      uniqueId: device.getUniqueId(),
    }).toEqual({
      version: '2.3.1',
      build: '1',
      bundle: 'com.example.reader',
      orientation: 'PORTRAIT',
      emulator: true,
      uniqueId: new NodeDevice().getUniqueId(),
    });
  });

  it('changes at run time; facts never given follow the new operating system', () => {
    const device = new NodeDevice({ model: 'Custom Phone' });
    expect(device.getBrand()).toBe('Apple');

    // The model was given at construction, so it survives the switch; brand and platform version
    // were not, so they change to the Android defaults.
    device.update({ os: 'android', orientation: 'LANDSCAPE-LEFT' });

    expect(device.getBrand()).toBe('Generic');
    expect(device.getModel()).toBe('Custom Phone');
    expect(device.getPlatformVersion()).toBe(34);
    expect(device.getOrientation()).toBe('LANDSCAPE-LEFT');
  });
});
