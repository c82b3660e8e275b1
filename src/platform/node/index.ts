export { createNodeHttp } from './createNodeHttp';
export { createNodePlatform } from './createNodePlatform';
export { defaultTempDir } from './defaultTempDir';
export { NodeApp } from './NodeApp';
export { NodeDevice } from './NodeDevice';
export { NodeFileSystem } from './NodeFileSystem';
export { KEY_VALUE_FOLDER, NodeKeyValueStore } from './NodeKeyValueStore';
export { NodeNetwork } from './NodeNetwork';
export { RecordingEngagementTracker } from './RecordingEngagementTracker';
export { SIMULATED_HOST_EVENT_NAMES, SimulatedHost, SimulatedHostEvents } from './SimulatedHost';
export type { NodeHttp, NodeHttpOptions } from './createNodeHttp';
export type { NodePlatform, NodePlatformOptions } from './createNodePlatform';
export type { NodeAppOptions, RecordedAppCall } from './NodeApp';
export type { NodeDeviceOptions } from './NodeDevice';
export type { NodeFileSystemOptions } from './NodeFileSystem';
export type { NodeKeyValueStoreOptions } from './NodeKeyValueStore';
export type { NodeNetworkOptions } from './NodeNetwork';
export type {
  RecordedEngagementCall,
  RecordingEngagementTrackerOptions,
  TrackFailure,
} from './RecordingEngagementTracker';
export type {
  HostCallHandler,
  HostFunctionModuleName,
  HostMethodName,
  HostModuleName,
  ListenerError,
  RecordedHostCall,
  SimulatedHostOptions,
  WaitOptions,
} from './SimulatedHost';
