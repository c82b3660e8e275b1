// A download takes a busy CI machine longer than the testing library's default wait of a second.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 20_000 });
