/** Actions of namespace REPLICA_READER, each value equal to its name. */
export const REPLICA_READER_LOGGER_ACTIONS = {
  READER_CREATED: 'READER_CREATED',
  READER_CLOSED: 'READER_CLOSED',
  READER_ON_CLICK: 'READER_ON_CLICK',
} as const;
