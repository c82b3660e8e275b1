/*
 * Pins down, mostly in tables of cases, how download settings are checked and merged, how a
 * download error words and serializes itself, and which HTTP statuses are worth another try. The
 * cases are independent: each builds its own config or error, so none depends on the order of the
 * tests.
 */
import { DEFAULT_DOWNLOADER_SETTINGS, DownloadError, DownloaderConfig, isRetriedStatus } from '..';
import type { DownloaderSettings } from '..';

describe('DownloaderConfig', () => {
  it('starts at the defaults', () => {
    expect(new DownloaderConfig().getSettings()).toEqual({
      maxDownloadRetries: 3,
      numPriorityPages: 1,
      downloadProgressStepMultiplier: 0.01,
    });
    expect(DEFAULT_DOWNLOADER_SETTINGS.maxDownloadRetries).toBe(3);
  });

  // Each row pairs refused settings with the exact message. The limits are exact too: 0 priority
  // pages and a multiplier of 0 or 1 are already out of range, and the string '2' is refused, not
  // converted.
  it.each<[Partial<DownloaderSettings>, string]>([
    [{ maxDownloadRetries: -1 }, 'maxDownloadRetries must be positive'],
    [{ numPriorityPages: 0 }, 'numPriorityPages must be at least 1'],
    [
      { downloadProgressStepMultiplier: 0 },
      'downloadProgressStepMultiplier must be greater than 0',
    ],
    [
      { downloadProgressStepMultiplier: -0.5 },
      'downloadProgressStepMultiplier must be greater than 0',
    ],
    [{ downloadProgressStepMultiplier: 1 }, 'downloadProgressStepMultiplier must be less than 1'],
    // The first rule broken names the failure.
    [{ maxDownloadRetries: -1, numPriorityPages: 0 }, 'maxDownloadRetries must be positive'],
    [
      { numPriorityPages: 0, downloadProgressStepMultiplier: 2 },
      'numPriorityPages must be at least 1',
    ],
    [{ maxDownloadRetries: Number.NaN }, 'maxDownloadRetries must be a number'],
    [{ numPriorityPages: '2' as unknown as number }, 'numPriorityPages must be a number'],
  ])('refuses %j with "%s" and changes nothing', (settings, message) => {
    const config = new DownloaderConfig();
    // Moves one setting off its default first, so the last check can tell an untouched config from
    // one reset to the defaults.
    config.update({ maxDownloadRetries: 5 });
    // Given an error object, toThrow compares only the message, not the class.
    expect(() => config.update(settings)).toThrow(new Error(message));
    expect(config.getSettings()).toEqual({
      maxDownloadRetries: 5,
      numPriorityPages: 1,
      downloadProgressStepMultiplier: 0.01,
    });
  });

  it('merges what is given and keeps the rest; 0 retries is allowed', () => {
    const config = new DownloaderConfig();
    config.update({ maxDownloadRetries: 0 });
    // An explicit undefined counts as not given. A plain object spread would overwrite the 1 with
    // undefined and fail the check below.
    config.update({ downloadProgressStepMultiplier: 0.25, numPriorityPages: undefined });
    expect(config.getSettings()).toEqual({
      maxDownloadRetries: 0,
      numPriorityPages: 1,
      downloadProgressStepMultiplier: 0.25,
    });
  });
});

describe('DownloadError', () => {
  // The three rows show the precedence: a given message wins, otherwise a status code is worded,
  // and with neither the type is used.
  it.each([
    [{ type: 'http_error', statusCode: 404 }, 'Download failed with status code 404'],
    [{ type: 'zip_error' }, 'Download error zip_error'],
    [{ type: 'move_error', message: 'disk full' }, 'disk full'],
  ] as const)('builds %j with the message "%s"', (fields, message) => {
    const error = new DownloadError(fields);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('DownloadError');
    expect(error.message).toBe(message);
  });

  // The status code is serialized under the name httpCode, and a status of 0 is left out. toEqual
  // ignores undefined properties, so an httpCode that is present but undefined would pass as well.
  it.each([
    [
      { type: 'http_error', statusCode: 403, message: 'HTTP error 403 for u' },
      { type: 'http_error', message: 'HTTP error 403 for u', httpCode: 403 },
    ],
    [
      { type: 'move_error', message: 'gone' },
      { type: 'move_error', message: 'gone' },
    ],
    [
      { type: 'http_error', statusCode: 0, message: 'none' },
      { type: 'http_error', message: 'none' },
    ],
  ] as const)('serializes %j as %j', (fields, serialized) => {
    expect(new DownloadError(fields).toSerializable()).toEqual(serialized);
  });
});

describe('isRetriedStatus', () => {
  // The rows rule out simpler conditions. "400 and above" would fail on 401, 429 and 600, and "400
  // to 599" would fail on 900, which is retried.
  it.each([
    [200, false],
    [204, false],
    [304, false],
    [101, false],
    [401, false],
    [429, false],
    [400, true],
    [403, true],
    [404, true],
    [500, true],
    [503, true],
    [900, true],
    [600, false],
  ])('status %i is retried: %s', (status, retried) => {
    expect(isRetriedStatus(status)).toBe(retried);
  });
});
