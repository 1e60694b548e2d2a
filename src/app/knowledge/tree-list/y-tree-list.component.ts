import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, EMPTY, Subject, switchMap } from 'rxjs';
import { BaseComponent, ComponentConfigRow } from '../../core/base/base.component';
import { Regular } from '../../core/base/regular';
import { ContextMenuAnswerModel, ContextMenuReceiver } from '../../core/context-menu/context-menu.models';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { WindowMessageModel } from '../../core/models/window-message.model';
import { bindingRows } from '../../core/sparql/reply-operators';
import {
  TreeDataRecord,
  TreeListSetting as WidgetSetting,
  TreeNode,
} from '../../core/widgets/tree-list/tree-list.models';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import {
  componentConfigData,
  getDataList,
  ProjectListRow,
  projectListNodes,
  ResultRow,
  toWidgetSetting,
  TreeListSetting,
} from './tree-list-setting';

let containerSequence = 0;

/** A container id of its own for each tree list: "tree", random digits and a page-wide number. */
function newContainerId(): string {
  containerSequence += 1;
  return 'tree' + String(Math.random()).replace(/\D/g, '') + '_' + containerSequence;
}

/**
 * A content window's rows as a tree list. The look comes from the configuration row; a click
 * on a node sends "click" with the node; a message that fills the listen query reloads it.
 * Only the reply to the latest load is shown; a failed load keeps the shown tree.
 */
@Component({
  selector: 'YTreeList',
  standalone: false,
  template: `<div class="yem-tree-list" [id]="containerId">
    <yem-tree-list [treeId]="containerId + '_list'" [setting]="widgetSetting" [nodes]="nodes"></yem-tree-list>
  </div>`,
  styles: [':host, .yem-tree-list, yem-tree-list { display: block; height: 100%; overflow: hidden; }'],
  providers: [DynamicWindowsServices],
})
export class YTreeListComponent extends BaseComponent implements OnInit, ContextMenuReceiver {
  /** Rows of the demand-tree page: one project node per row with its ontologies. */
  @Input() set projectList(rows: readonly ProjectListRow[] | null | undefined) {
    this.setProjectList(rows);
  }
  @Output() readonly ontologyIri = new EventEmitter<string>();

  readonly containerId = newContainerId();
  setting: TreeListSetting | null = null;
  widgetSetting: WidgetSetting = {};
  nodes: TreeDataRecord[] = [];

  private readonly loads = new Subject<string>();

  constructor(
    private readonly windowsServices: DynamicWindowsServices,
    private readonly hub: BroadSubHubService,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    super();
  }

  override ngOnInit(): void {
    this.loads
      .pipe(
        switchMap((text) => {
          const record = this.windowConfigData!;
          return this.windowsServices
            .querySparql(text, record.ontologyIri, record.projectID, record.ontologyVersionIri)
            .pipe(
              bindingRows('查询没有结果'),
              catchError((error: unknown) => {
                this.reportFailure('树列表查询失败', error);
                return EMPTY;
              }),
            );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((rows) => {
        this.nodes = getDataList(rows);
        this.changeDetector.markForCheck();
      });
    super.ngOnInit();
  }

  /**
   * Builds the setting from the configuration row and loads the listen query. A listen query
   * that still holds "&" placeholders is not sent: it waits for a message to fill them.
   */
  override operation(rows: ComponentConfigRow[]): void {
    this.componentConfigData(rows as ResultRow[]);
    const query = this.windowConfigData?.queryString;
    if (query && Regular.matchQueryVariable(query).length === 0) {
      this.loadData(query);
    }
  }

  componentConfigData(rows: readonly ResultRow[]): void {
    this.setting = componentConfigData(rows, {
      onClick: (event, treeId, node) => this.treeOnClick(event, treeId, node),
      onDblClick: (event, treeId, node) => this.treeDbClick(event, treeId, node),
      onRightClick: (event, treeId, node) => this.treeRightClick(event, treeId, node),
    });
    this.widgetSetting = toWidgetSetting(this.setting);
  }

  override receiveMessage(message: WindowMessageModel): void {
    const text = this.replaceVariables(message);
    if (text) {
      this.loadData(text);
    }
  }

  /**
   * Runs a query with the window's own scope. A text filled from a message is not scanned
   * again: a value may itself hold "&" (an IRI's query part).
   */
  loadData(text: string): void {
    if (!this.windowConfigData) {
      return;
    }
    this.loads.next(text);
  }

  treeOnClick(event: MouseEvent, _treeId: string, node: TreeNode): void {
    this.dispatchMessage(event.type, node);
  }

  treeDbClick(_event: MouseEvent, _treeId: string, _node: TreeNode): void {}

  treeRightClick(event: MouseEvent, _treeId: string, node: TreeNode): void {
    this.hub.contextMenuSubject.next({
      fromObj: this,
      transferData: node,
      event,
      contextMenus: [{ commandName: '删除', commandIco: '', messageType: 'delete' }],
    });
  }

  receiveContextMenuMessage(answer: ContextMenuAnswerModel): void {
    console.log('树列表右键菜单', answer);
  }

  /** The demand-tree page's project list, drawn with the current setting. */
  setProjectList(rows: readonly ProjectListRow[] | null | undefined): void {
    if (!rows || rows.length === 0) {
      return;
    }
    this.nodes = projectListNodes(rows) as unknown as TreeDataRecord[];
  }
}
