import { ScrollView, Text, View } from 'react-native';
import type { ReceivedCall } from './hostClient';
import { hostStyles } from './styles';

function nameOf(call: ReceivedCall): string {
  if (call.kind === 'host') return `${call.module}.${call.method}`;
  return `${call.kind === 'app' ? 'App' : 'EngagementTracker'}.${call.method}`;
}

function summary(args: unknown[]): string {
  const text = JSON.stringify(args);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

// A key that stays with its entry as newer ones are put above it: a key by position would
// remount the whole list on every batch.
const entryKeys = new WeakMap<ReceivedCall, number>();
let nextEntryKey = 0;
function keyOf(call: ReceivedCall): number {
  let key = entryKeys.get(call);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(call, key);
  }
  return key;
}

/** What the host has received, newest first. */
export function ReceivedList(props: { calls: ReceivedCall[] }) {
  return (
    <View style={[hostStyles.section, { flex: 1, minHeight: 200 }]} testID="host-received">
      <Text style={hostStyles.heading}>Received by the host ({props.calls.length})</Text>
      <ScrollView style={{ flex: 1 }}>
        {props.calls.map((call) => (
          <View
            key={keyOf(call)}
            style={{ borderBottomColor: '#eee', borderBottomWidth: 1, paddingVertical: 4 }}
            testID="host-received-entry"
          >
            <Text style={hostStyles.mono}>
              <Text style={{ fontWeight: '600' }}>{nameOf(call)}</Text>{' '}
              <Text style={hostStyles.muted}>{new Date(call.at).toLocaleTimeString()}</Text>
            </Text>
            <Text style={[hostStyles.mono, hostStyles.muted]} numberOfLines={3}>
              {summary(call.args)}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
