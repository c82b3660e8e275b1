/** The classification of an error for log analysis. */
export interface EcsFields {
  ecsType: string;
  ecsCode?: string;
}

/** {ecsType: the type; ecsCode: the backend code, else a non-zero HTTP code as text, else absent}. */
export function mapErrorTypeToEcs(error: {
  type: string;
  norlaCode?: string;
  httpCode?: number;
}): EcsFields {
  const ecs: EcsFields = { ecsType: error.type };
  if (error.norlaCode !== undefined && error.norlaCode !== '') ecs.ecsCode = error.norlaCode;
  else if (error.httpCode) ecs.ecsCode = String(error.httpCode);
  return ecs;
}
