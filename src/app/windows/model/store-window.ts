/**
 * Reading a StoreWindow individual back into a window model. The writer (flattening a tree
 * into StoreWindow records) is `alignOntologyByDynamicWindow` of `WindowTreeWriter`;
 * empty, zero and false values are never stored, so an absent value reads as 0, false or empty.
 */
import { SparqlBinding } from '../../core/sparql/sparql-terms';
import { DynamicWindowModel, SizeAndPosition } from './dynamic-window.model';

/** One row of the window query: a cell per variable, named by the property's local name. */
export type StoreWindowRow = Readonly<Record<string, SparqlBinding | undefined>>;

function text(row: StoreWindowRow, name: string): string {
  return row[name]?.value ?? '';
}

function fraction(row: StoreWindowRow, name: string): number {
  const n = Number(text(row, name));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The window model of one row (?localname, ?viewName, ?viewWidth, ?viewHeight, ?viewTop,
 * ?viewLeft, ?viewOrientation, ?hasStoreWindow, ?windowOrder). Children and the content window
 * are left to the tree builder. A window with neither width nor height gets no size.
 */
export function readStoreWindowRow(row: StoreWindowRow): DynamicWindowModel {
  const window = new DynamicWindowModel();
  window.id = text(row, 'localname');
  window.name = text(row, 'viewName');
  window.orientation = text(row, 'viewOrientation') === 'true';
  window.hasStoreWindow = text(row, 'hasStoreWindow');
  window.order = Math.trunc(fraction(row, 'windowOrder'));
  const width = fraction(row, 'viewWidth');
  const height = fraction(row, 'viewHeight');
  if (width !== 0 || height !== 0) {
    const size = new SizeAndPosition();
    size.widthPercentage = width;
    size.heightPercentage = height;
    size.topPercentage = fraction(row, 'viewTop');
    size.leftPercentage = fraction(row, 'viewLeft');
    window.sizeAndPosition = size;
  }
  return window;
}
