/*
 * Draws the host page's pressable controls from shared styles; they keep no state, so the caller
 * decides what a press does and whether a chip shows as on.
 */
import { Pressable, Text } from 'react-native';
import { hostStyles } from './styles';

/** A button of the host app. */
export function HostButton(props: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={hostStyles.button}
      testID={props.testID}
    >
      <Text style={hostStyles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** A choice of the host app that is on or off. */
export function HostChip(props: {
  label: string;
  selected: boolean;
  /**
   * Gets no new value: the caller works out the opposite of the selected state itself.
   */
  onPress: () => void;
  testID?: string;
}) {
  // An unselected chip puts false in the style arrays, which React Native skips.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: props.selected }}
      onPress={props.onPress}
      style={[hostStyles.chip, props.selected && hostStyles.chipSelected]}
      testID={props.testID}
    >
      <Text style={[hostStyles.chipText, props.selected && hostStyles.chipTextSelected]}>
        {props.label}
      </Text>
    </Pressable>
  );
}
