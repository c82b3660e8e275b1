// Waits in component tests watch for a signal (a file read, a download, an event); this bound
// only ends one that would hang. A busy machine can take more than the default second to read.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 20_000 });
