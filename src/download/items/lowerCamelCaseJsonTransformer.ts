import { keysToLowerCamelCase } from '../../model';

/** Parses JSON text, makes every member name lower camel case at every depth, writes it back. */
export async function lowerCamelCaseJsonTransformer(text: string): Promise<string> {
  return JSON.stringify(keysToLowerCamelCase(JSON.parse(text)));
}
