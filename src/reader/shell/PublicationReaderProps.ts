import type { ReplicaPagePercentageInView } from '../../analytics';
import type { THeaderConfig } from '../../config';
import type { PublicationDownloaderListener } from '../../download';
import type { NativeBridges } from '../../interstitials';
import type { ReaderInterstitial } from '../../interstitials/views';
import type {
  HostRenderedContentListener,
  PublicationCoordinates,
  PublicationMetadata,
  TPublicationManifest,
} from '../../model';

/** The shell's signals carry the publication as the shell holds it at that moment. */
type Signal<T> = (
  manifest: TPublicationManifest,
  coordinates: PublicationCoordinates | undefined,
  metadata: PublicationMetadata | undefined,
  value: T,
) => void;

/** The reading signals of the shell, before they become reading events. */
export interface PublicationReaderSignals {
  /** Pages fully in view changed. */
  onReplicaPagesInViewChanged?: Signal<number[]>;
  /** Article in view changed (its content id). */
  onAlbInViewChanged?: Signal<number>;
  /** Visible share of pages changed. */
  onReplicaPercentageInViewChanged?: Signal<ReplicaPagePercentageInView[]>;
  onImageViewerOpen?: Signal<number>;
  onImageViewerClose?: Signal<number>;
  onImageViewerCaptionToggle?: Signal<number>;
  onImageViewerChangeIndex?: Signal<number>;
}

/** What the host (or the analytics reader) gives the reader shell besides its signals. */
export interface PublicationReaderBaseProps {
  brand: string;
  brandProduct: string;
  contentPackageId: string;
  publicationId: string;
  downloadToken?: string;
  apiUrl: string;
  accessToken?: string;
  /** The host schedules the download itself; the reader only listens. Defaults to false. */
  useClientManagedAuthorization?: boolean;
  /** Two pages side by side allowed. */
  twoPageMode?: boolean;
  /** Show the section navigation bar. */
  sectionNavigationEnabled?: boolean;
  /** Buttons of the article viewer's header. Defaults to `defaultHeaderConfig`. */
  albHeaderConfig?: THeaderConfig;
  /** Article page at which the article viewer starts. Defaults to 0. */
  articleIndex?: number;
  downloadListener?: PublicationDownloaderListener;
  hostRenderedContentListener?: HostRenderedContentListener;
  /** The user leaves the reader. */
  onCloseReaderPressed?: () => void;
  /** Host interstitials to place between pages. */
  interstitials?: ReaderInterstitial[];
  /** Host bridges; each absent one is replaced by its no-op. */
  nativeBridges?: NativeBridges;
}

/** Properties of the reader shell. */
export type PublicationReaderProps = PublicationReaderBaseProps & PublicationReaderSignals;
