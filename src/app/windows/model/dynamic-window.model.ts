/**
 * The in-memory window tree of a window group and the small records of its layout. Every
 * window is a StoreWindow individual of the open structure ontology; see `store-window.ts`
 * for how a model and a stored individual map onto each other.
 */
import { DataState, WindowConfigModel } from '../../core/models/window-config.model';

/** Size of a window: pixels of its element and fractions of its parent's element. */
export class SizeAndPosition {
  /** Pixels; unset until a layout or a drag measures the window. */
  width?: number;
  height?: number;
  /** Pixels relative to the parent window's element. */
  left?: number;
  top?: number;
  /** Fractions of the parent's width (left, width) and height (top, height). */
  leftPercentage = 0;
  topPercentage = 0;
  widthPercentage = 0;
  heightPercentage = 0;
}

/** One node of a window tree. */
export class DynamicWindowModel {
  /** IRI of the StoreWindow individual. */
  id = '';
  /** Display name, stored as `viewName`. */
  name = '';
  /** Placement among the siblings: true side by side, false stacked. */
  orientation = false;
  /** None until a size is known; the next layout then gives the window an equal share. */
  sizeAndPosition?: SizeAndPosition;
  children: DynamicWindowModel[] = [];
  dataState: DataState = 0;
  /** 0-based position among the siblings, stored as `windowOrder`. */
  order = 0;
  /** True while a window is being placed or a splitter dragged (masks the content). */
  tempMouseState = false;
  /** Kept for the record's shape; the content window is taken from `conentWindow`. */
  hasContentWindow = '';
  /** IRI of the parent window; empty for the root. */
  hasStoreWindow = '';
  /** The content window of a leaf. */
  conentWindow?: WindowConfigModel;
}

/** Where a new window is to be dropped. */
export class NewWindowPosition {
  /** IRI of the leaf under the pointer. */
  windowId = '';
  /** First ("before") or last ("after") child; unset outside the drop zones. */
  listWay?: 'before' | 'after';
  /** "horizontal" side by side, "vertical" stacked; the initial "orientation" is neither. */
  orientation: 'horizontal' | 'vertical' | 'orientation' = 'orientation';
}

/** State of one splitter drag, owned by the layout directive. */
export class DragSplitModel {
  dragSplitState = false;
  moveDragState = false;
  dragSplit?: HTMLElement;
  dragSplitPoint?: { top: number; left: number };
  dragSplitSize?: { width: number; height: number; left: number; top: number };
  dragWindow?: HTMLElement;
  dragWindowParent?: HTMLElement;
}

/** An empty record kept for the layout's vocabulary. */
export class DragSplitPointModel {}

/** A result cell as the grouping helper reads it. */
interface ValueCell {
  value: string;
}

/** Groups property rows (?localname ?property ?value) into one object per individual. */
export class DataConversion {
  ConversionToList(
    rows: readonly Readonly<Record<string, ValueCell | undefined>>[],
  ): Record<string, string>[] {
    const byName = new Map<string, Record<string, string>>();
    for (const row of rows) {
      const localname = row['localname']?.value;
      if (localname === undefined) {
        continue;
      }
      let item = byName.get(localname);
      if (!item) {
        item = { localname };
        byName.set(localname, item);
      }
      const property = row['property']?.value;
      if (property) {
        const hash = property.indexOf('#');
        item[hash >= 0 ? property.slice(hash + 1) : property] = row['value']?.value ?? '';
      }
    }
    return [...byName.values()];
  }
}
