import { strToU8, zipSync } from 'fflate';
import type { EditionSpec } from './generator/EditionSpec';
import { jsonAnswer } from './http/Answer';
import type { ServedEdition } from './ServedEdition';
import { urlPatterns } from './services/downloadCredentials';
import type { DevBackend } from './startDevBackend';

/** One way for the backend to lie, set up on a running backend (cleared with its faults and forced answers). */
export interface BackendAttack {
  apply(backend: DevBackend): void;
}

const API_PATHS = {
  OpenSession: '/Session/SessionService.svc/json/OpenSession/v2',
  RequestDownload: '/Session/SessionService.svc/json/Request_Download',
  ConfirmDownload: '/Session/SessionService.svc/json/Confirm_Download',
} as const;

// Enough answers for every retry a client might make.
const REPEATS = 8;

type Edition = Pick<EditionSpec, 'contentPackageId' | 'publicationId'>;

const manifestPath = ({ contentPackageId, publicationId }: Edition) =>
  `/files/${contentPackageId}/json/GetPublicationManifest-${contentPackageId}-${publicationId}.json`;

/** The attacks the SDK must withstand, for tests and for anyone evaluating it. */
export const backendAttacks = {
  /** A backend call answered by a redirect to `location` (another origin, or http). */
  redirectApiCall(call: keyof typeof API_PATHS, location: string): BackendAttack {
    return {
      apply: (backend) =>
        backend.setFaults([
          {
            method: 'POST',
            path: API_PATHS[call],
            statuses: Array<number>(REPEATS).fill(307),
            headers: { Location: location },
          },
        ]),
    };
  },

  /** The edition's manifest answered by a redirect to `location`. */
  redirectManifest(edition: Edition, location: string): BackendAttack {
    return {
      apply: (backend) =>
        backend.setFaults([
          {
            method: 'GET',
            path: manifestPath(edition),
            statuses: Array<number>(REPEATS).fill(302),
            headers: { Location: location },
          },
        ]),
    };
  },

  /** Download credentials whose URL patterns point at plain http on the backend's host. */
  httpUrlPatterns(backendUrl: string, contentPackageId: number): BackendAttack {
    const plain = backendUrl.replace(/^https:/, 'http:');
    return {
      apply: (backend) =>
        backend.force('GetDownloadCredentials', { merge: urlPatterns(plain, contentPackageId) }),
    };
  },

  /** The manifest of `asked` answered with the manifest of `served` (another publication). */
  swappedManifest(asked: Edition, served: ServedEdition): BackendAttack {
    return {
      apply: (backend) =>
        backend.replaceFile(manifestPath(asked), jsonAnswer(200, served.manifest)),
    };
  },

  /**
   * The edition's reader package answered with one that also holds `entries` (e.g.
   * "5001/downloaded.txt", a file in another publication's folder), besides a reader file.
   */
  hostileReaderPackage(edition: ServedEdition, entries: readonly string[]): BackendAttack {
    const files: Record<string, Uint8Array> = { 'reader.js': strToU8('// reader\n') };
    for (const entry of entries) files[entry] = strToU8('planted');
    return {
      apply: (backend) =>
        backend.replaceFile(
          `/files/${edition.contentPackageId}/reader/${edition.index.readerVersion}.zip`,
          {
            status: 200,
            headers: { 'Content-Type': 'application/zip' },
            body: Buffer.from(zipSync(files)),
          },
        ),
    };
  },
};
