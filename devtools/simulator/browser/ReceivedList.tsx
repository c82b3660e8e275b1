import { memo, startTransition, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { ReceivedCall } from './hostClient';
import { hostStyles } from './styles';

function nameOf(call: ReceivedCall): string {
  if (call.kind === 'host') return `${call.module}.${call.method}`;
  return `${call.kind === 'app' ? 'App' : 'EngagementTracker'}.${call.method}`;
}

// By hand, not toLocaleTimeString: its first call loads the locale data, some 20 ms of the
// thread the SDK runs on, right while a reader opens.
function timeOf(at: number): string {
  const date = new Date(at);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

function summary(args: unknown[]): string {
  const text = JSON.stringify(args);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** A call the host received, with the number it came as. */
export interface ReceivedEntry {
  key: number;
  call: ReceivedCall;
}

/**
 * The newest calls the host received, newest first, kept apart from the host app's state: a new
 * batch redraws the list alone, not the whole host page around the reader.
 */
export class ReceivedFeed {
  private shown: readonly ReceivedEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly limit: number) {}

  get entries(): readonly ReceivedEntry[] {
    return this.shown;
  }

  /** Puts a batch on top, newest first; the oldest beyond the limit leave the list. */
  prepend(batch: readonly ReceivedEntry[]): void {
    this.shown = [...batch, ...this.shown].slice(0, this.limit);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

// A row is drawn once: a new batch on top leaves the rows below it as they are.
const ReceivedRow = memo(function ReceivedRow({ call }: { call: ReceivedCall }) {
  return (
    <View
      style={{ borderBottomColor: '#eee', borderBottomWidth: 1, paddingVertical: 4 }}
      testID="host-received-entry"
    >
      <Text style={hostStyles.mono}>
        <Text style={{ fontWeight: '600' }}>{nameOf(call)}</Text>{' '}
        <Text style={hostStyles.muted}>{timeOf(call.at)}</Text>
      </Text>
      <Text style={[hostStyles.mono, hostStyles.muted]} numberOfLines={3}>
        {summary(call.args)}
      </Text>
    </View>
  );
});

/** What the host has received, newest first. */
export const ReceivedList = memo(function ReceivedList({ feed }: { feed: ReceivedFeed }) {
  const [entries, setEntries] = useState(feed.entries);
  useEffect(() => {
    setEntries(feed.entries);
    // The list gives way to the reader's own updates.
    return feed.subscribe(() => startTransition(() => setEntries(feed.entries)));
  }, [feed]);
  return (
    <View style={[hostStyles.section, { flex: 1, minHeight: 200 }]} testID="host-received">
      <Text style={hostStyles.heading}>Received by the host ({entries.length})</Text>
      <ScrollView style={{ flex: 1 }}>
        {entries.map(({ key, call }) => (
          <ReceivedRow key={key} call={call} />
        ))}
      </ScrollView>
    </View>
  );
});
