/** What the host page was asked for in its query, e.g. "?open=1001/5001&twoPageMode=1". */
export interface HostOptions {
  /** The edition to open at once. */
  open?: { contentPackageId: number; publicationId: number };
  twoPageMode: boolean;
  sectionNavigation: boolean;
  dark: boolean;
  clientManagedAuthorization: boolean;
  device: 'phone' | 'tablet';
  orientation: 'portrait' | 'landscape';
}

const ON = new Set(['1', 'true', 'yes', 'on']);

/** Reads the host page's query. */
export function readHostOptions(search: string): HostOptions {
  const query = new URLSearchParams(search);
  const flag = (name: string) => ON.has((query.get(name) ?? '').toLowerCase());
  const match = /^(\d+)\/(\d+)$/.exec(query.get('open') ?? '');
  return {
    ...(match
      ? { open: { contentPackageId: Number(match[1]), publicationId: Number(match[2]) } }
      : {}),
    twoPageMode: flag('twoPageMode'),
    sectionNavigation: flag('sectionNavigation'),
    dark: query.get('theme') === 'dark',
    clientManagedAuthorization: flag('clientManagedAuthorization'),
    device: query.get('device') === 'tablet' ? 'tablet' : 'phone',
    orientation: query.get('orientation') === 'landscape' ? 'landscape' : 'portrait',
  };
}

/** The query that asks for these options (the edition left out: a reload does not reopen it). */
export function hostOptionsQuery(options: HostOptions): string {
  const query = new URLSearchParams();
  if (options.twoPageMode) query.set('twoPageMode', '1');
  if (options.sectionNavigation) query.set('sectionNavigation', '1');
  if (options.dark) query.set('theme', 'dark');
  if (options.clientManagedAuthorization) query.set('clientManagedAuthorization', '1');
  if (options.device === 'tablet') query.set('device', 'tablet');
  if (options.orientation === 'landscape') query.set('orientation', 'landscape');
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}
