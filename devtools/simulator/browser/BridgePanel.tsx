/*
 * Lets the user pick a bridged function, edit its arguments as JSON text and invoke it through the
 * host client, then shows the answer or the error message. Picking another function replaces the
 * arguments with that function's example and clears the old result. The text is not parsed here
 * but handed to the client as typed.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { exampleArguments } from './exampleArguments';
import { HostButton, HostChip } from './HostButton';
import type { HostClient, HostEdition, HostSetup } from './hostClient';
import { hostStyles } from './styles';

/** Calls any bridged function as the host does, with arguments the user can edit. */
export function BridgePanel(props: {
  client: HostClient;
  setup: HostSetup;
  edition?: HostEdition;
}) {
  const [functionId, setFunctionId] = useState(props.setup.bridgedFunctions[0] ?? '');
  // The initialiser runs on the first render only, so a later change of the edition leaves the
  // text alone until a function is chosen again.
  const [argumentsJson, setArgumentsJson] = useState(() =>
    exampleArguments(functionId, props.setup, props.edition),
  );
  const [result, setResult] = useState<{ text: string; failed: boolean } | undefined>();

  const choose = (id: string) => {
    setFunctionId(id);
    // Uses the id passed in, because functionId keeps its previous value until the next render.
    setArgumentsJson(exampleArguments(id, props.setup, props.edition));
    setResult(undefined);
  };
  const invoke = () => {
    // Replaces any earlier result at once, so an old answer isn't taken for the new call's.
    setResult({ text: '…', failed: false });
    // Blank text, such as two spaces, is sent as undefined, meaning no arguments, rather than as a
    // string that isn't valid JSON.
    props.client.invoke(functionId, argumentsJson.trim() === '' ? undefined : argumentsJson).then(
      (text) => setResult({ text: String(text), failed: false }),
      (error: unknown) => setResult({ text: String((error as Error).message), failed: true }),
    );
  };

  return (
    <View style={hostStyles.section} testID="bridge-panel">
      <Text style={hostStyles.heading}>Bridged functions</Text>
      <View style={hostStyles.row}>
        {props.setup.bridgedFunctions.map((id) => (
          <HostChip
            key={id}
            label={id}
            selected={id === functionId}
            onPress={() => choose(id)}
            testID={`bridge-function-${id}`}
          />
        ))}
      </View>
      <TextInput
        accessibilityLabel="Arguments (JSON)"
        multiline
        numberOfLines={6}
        value={argumentsJson}
        onChangeText={setArgumentsJson}
        style={[
          hostStyles.mono,
          { borderColor: '#ccc', borderWidth: 1, marginVertical: 8, padding: 6 },
        ]}
        testID="bridge-arguments"
      />
      <HostButton label={`Invoke ${functionId}`} onPress={invoke} testID="bridge-invoke" />
      {result ? (
        <Text
          selectable
          style={[hostStyles.mono, { marginTop: 8 }, result.failed && hostStyles.error]}
          testID="bridge-result"
        >
          {result.text}
        </Text>
      ) : null}
    </View>
  );
}
