/** One rectangle of an article on a page, in units of a 100000 × 100000 grid. */
export interface ContentCoordinates {
  contentId: number;
  startX: number;
  startY: number;
  width: number;
  height: number;
}

/** The article rectangles of one page. */
export interface PageCoordinates {
  publicationPageId: number;
  content: ContentCoordinates[];
}

/** The coordinates file of a publication. */
export interface PublicationCoordinates {
  pages: PageCoordinates[];
}

/** Side of the grid that positions in the coordinates file are measured on. */
export const COORDINATES_GRID_SIZE = 100000;
