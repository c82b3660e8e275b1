import { describeConnectivity } from '..';

test.each([
  {
    state: { isConnected: true, isInternetReachable: true, type: 'wifi' },
    text: 'isConnected=true | isInternetReachable=true | connectionType=wifi',
  },
  {
    state: { isConnected: false, isInternetReachable: false, type: 'none' },
    text: 'isConnected=false | isInternetReachable=false | connectionType=none',
  },
  {
    state: { isConnected: null, type: 'cellular' },
    text: 'isConnected=unknown | isInternetReachable=unknown | connectionType=cellular',
  },
  {
    state: undefined,
    text: 'isConnected=unknown | isInternetReachable=unknown | connectionType=unknown',
  },
])('$state reads "$text"', ({ state, text }) => {
  expect(describeConnectivity(state)).toBe(text);
});
