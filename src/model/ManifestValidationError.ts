const MAX_SHOWN_VALUE_LENGTH = 120;

function showValue(value: unknown): string {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  if (shown.length <= MAX_SHOWN_VALUE_LENGTH) return shown;
  return `${shown.slice(0, MAX_SHOWN_VALUE_LENGTH)}... (${shown.length} characters)`;
}

/** A manifest that the system refuses; names the field, its value and the reason. */
export class ManifestValidationError extends Error {
  override readonly name = 'ManifestValidationError';

  constructor(
    /** Path of the field in the manifest, e.g. "pages[0].pageAssets[1].id". */
    readonly field: string,
    /** The refused value, whole. */
    readonly value: unknown,
    readonly reason: string,
  ) {
    super(`Manifest refused: ${field} ${reason} (value ${showValue(value)})`);
  }
}
