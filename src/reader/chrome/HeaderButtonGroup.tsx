/*
 * Turns a list of button descriptions into header buttons in list order; an empty list still
 * renders the row, with nothing in it.
 */
import { StyleSheet, View } from 'react-native';
import { HeaderButton, type HeaderButtonProps } from './HeaderButton';

export interface HeaderButtonGroupProps {
  buttons: readonly HeaderButtonProps[];
}

/** Header buttons in a centred row, 4 units apart. */
export function HeaderButtonGroup({ buttons }: HeaderButtonGroupProps) {
  // The descriptions carry no id, so a button's position is its key.
  return (
    <View style={styles.row}>
      {buttons.map((button, index) => (
        <HeaderButton key={index} {...button} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
});
