import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DynamicWindowOntologyModel } from '../../core/config/dto';
import { ClassDataStructure, IndividualRecord } from '../../core/sparql/individual-sparql';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { DynamicWindowModel } from './dynamic-window.model';

/**
 * Writes window trees as StoreWindow records through the component's `DynamicWindowsServices`
 * (the reader of those records is `readStoreWindowRow`). Provided beside that service, per
 * component.
 */
@Injectable()
export class WindowTreeWriter {
  /** The records built by the latest `createDynamicWindowsInStance`. */
  dynamicWindowOntologyModelList: DynamicWindowOntologyModel[] = [];

  constructor(private readonly windows: DynamicWindowsServices) {}

  /** Writes every new or changed window of the tree in one update. */
  createDynamicWindowsInStance(
    tree: readonly DynamicWindowModel[],
    structure: ClassDataStructure,
    classIri: string,
  ): Observable<ReplyEnvelope> {
    this.dynamicWindowOntologyModelList = [];
    this.alignOntologyByDynamicWindow(tree);
    const records = this.dynamicWindowOntologyModelList.map((m): IndividualRecord => ({ ...m }));
    return this.windows.insertIndividualByList(records, classIri, structure);
  }

  /**
   * Flattens a tree in pre-order into `dynamicWindowOntologyModelList`, keeping the windows
   * whose `dataState` is not 0; a child's parent is always the window it hangs under.
   */
  alignOntologyByDynamicWindow(windows: readonly DynamicWindowModel[], parent?: DynamicWindowModel): void {
    for (const window of windows) {
      const size = window.sizeAndPosition;
      const parentId = parent ? parent.id : window.hasStoreWindow;
      if (window.dataState !== 0) {
        this.dynamicWindowOntologyModelList.push({
          iri: window.id,
          viewName: window.name,
          viewWidth: size ? size.widthPercentage : 0,
          viewHeight: size ? size.heightPercentage : 0,
          viewTop: size ? size.topPercentage : 0,
          viewLeft: size ? size.leftPercentage : 0,
          viewOrientation: window.orientation ? 'true' : '',
          hasContentWindow: window.conentWindow?.iri ?? '',
          hasStoreWindow: parentId ? [parentId] : [],
          windowOrder: window.order,
          dataState: window.dataState,
        });
      }
      if (window.children?.length) {
        this.alignOntologyByDynamicWindow(window.children, window);
      }
    }
  }
}
