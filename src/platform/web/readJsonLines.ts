/**
 * Reads a streamed body of JSON values, one per line, handing each to `onValue` as it arrives.
 * Resolves when the body ends; rejects when it breaks or a line is not JSON.
 */
export async function readJsonLines(
  body: ReadableStream<Uint8Array>,
  onValue: (value: unknown) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let pending = '';
  for (;;) {
    const { done, value } = await reader.read();
    pending += decoder.decode(value, { stream: !done });
    let newline = pending.indexOf('\n');
    while (newline >= 0) {
      const line = pending.slice(0, newline).trim();
      pending = pending.slice(newline + 1);
      if (line !== '') onValue(JSON.parse(line));
      newline = pending.indexOf('\n');
    }
    if (done) {
      if (pending.trim() !== '') onValue(JSON.parse(pending));
      return;
    }
  }
}
