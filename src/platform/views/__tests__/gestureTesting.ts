// The gesture library's test helpers for component tests elsewhere: they drive gestures marked
// with withTestId(...) through the states a finger would, without a device.
export { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
export { State } from 'react-native-gesture-handler';
