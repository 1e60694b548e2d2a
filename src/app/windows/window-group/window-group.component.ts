import { Component, DestroyRef, OnInit, TemplateRef, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NgbModal, NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import { catchError, EMPTY, map, Observable, of, Subject, switchMap } from 'rxjs';
import { Const } from '../../core/config/const';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { ComponentEventModel } from '../../core/hub/hub.models';
import { Reporter } from '../../core/notify/reporter';
import { ValueRow } from '../../core/sparql/reply-envelope';
import { bindingRows, valueRows } from '../../core/sparql/reply-operators';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { TreeDataRecord, TreeListSetting, TreeNode } from '../../core/widgets/tree-list/tree-list.models';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import {
  buildWindowGroupMenu,
  chooseShownGroup,
  parseSelection,
  WINDOW_GROUP_KEY,
  WindowGroupMenuEntry,
  WindowGroupRow,
  WindowGroupSelectionModel,
} from './window-group-menu';

/** The menu after a list load, with the root windows that lie in the software's own graph. */
interface LoadedMenu {
  menu: WindowGroupMenuEntry[];
  ownRootWindows: string[];
}

/**
 * The window pages' main page: the software's window groups as a menu on the left, the chosen
 * group's windows on the right, the last opened group remembered in the host's key-value store.
 */
@Component({
  selector: 'window-group',
  standalone: false,
  templateUrl: './window-group.component.html',
  styleUrl: './window-group.component.css',
  providers: [DynamicWindowsServices],
})
export class WindowGroupComponent implements OnInit {
  windowGroupList: WindowGroupMenuEntry[] = [];
  currentWindowsGroupIriList: string[] = [];
  /** Root-window IRI of the open group, handed to the window view. */
  windowGroupIri?: string;
  currentWindow?: WindowGroupMenuEntry;
  title = '';
  menuShow = false;
  /** On a narrow screen the menu is folded into a button; true while it is unfolded. */
  narrowMenuOpen = false;
  /** True until the first menu load has ended, so the view shows its spinner, not its empty state. */
  groupsLoading = true;
  isAdminRole = false;
  conentWindowList: ValueRow[] = [];
  /** The child-group panel's tree: the clicked entry and its descendants. */
  panelNodes: TreeDataRecord[] = [];
  readonly treeSetting: TreeListSetting = {
    data: {
      key: { name: 'windowsGroupName', title: 'windowsGroupComment', children: 'children' },
      simpleData: { enable: false },
    },
    view: { showIcon: false, dblClickExpand: false, expandAll: true },
    callback: { onClick: (_e, _id, node) => this.treeOnClick(node) },
  };

  private readonly listLoads = new Subject<void>();
  private readonly contentLoads = new Subject<void>();
  @ViewChild('createGroupDialog', { static: true }) private createGroupDialog?: TemplateRef<unknown>;
  @ViewChild('settingGroupDialog', { static: true }) private settingGroupDialog?: TemplateRef<unknown>;
  private createDialogRef: NgbModalRef | null = null;
  private settingDialogRef: NgbModalRef | null = null;

  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly globalData: GlobalDataService,
    private readonly hub: BroadSubHubService,
    private readonly reporter: Reporter,
    private readonly route: ActivatedRoute,
    private readonly destroyRef: DestroyRef,
    private readonly modal: NgbModal,
  ) {
    // A dialog the page opened does not outlive it.
    destroyRef.onDestroy(() => {
      this.createDialogRef?.close();
      this.settingDialogRef?.dismiss();
    });
  }

  ngOnInit(): void {
    // The last load started is the one shown.
    this.listLoads
      .pipe(
        switchMap(() => this.loadMenu()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((loaded) => {
        this.groupsLoading = false;
        this.currentWindowsGroupIriList = loaded.ownRootWindows;
        this.windowGroupList = loaded.menu;
        this.setSelectWindowGroup();
        this.updateReferenceFlag();
      });
    // A list asked for an earlier software never replaces the one of the software now open.
    this.contentLoads
      .pipe(
        switchMap(() => this.loadContentWindows()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((rows) => (this.conentWindowList = rows));
    this.globalData
      .getRouterParameter(this.route)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.isAdminRole = this.globalData.isAdminRole;
          this.getSelectedWindowGroupListByUser();
          this.contentLoads.next();
        },
        error: (e: unknown) => {
          this.groupsLoading = false;
          this.reporter.failure('软件读取失败', e);
        },
      });
  }

  /** Reloads the group list and rebuilds the menu. */
  getSelectedWindowGroupListByUser(): void {
    this.listLoads.next();
  }

  /**
   * The listed groups: rows whose user link lies in the open structure ontology's own graph,
   * then which of their root windows lie there too (the others are reference groups).
   */
  private loadMenu(): Observable<LoadedMenu> {
    const own = this.globalData.currentOntologyVersionIri;
    const linkOf = (r: WindowGroupRow) => r['customWindowsGroup']?.value ?? '';
    const rootOf = (r: WindowGroupRow) => r['hasStoreWindow']?.value ?? '';
    return this.windows.getSelectWindowsGroupList().pipe(
      bindingRows('窗口组查询失败'),
      switchMap((found) => {
        const rows = found as WindowGroupRow[];
        // Links and root windows are checked in one request: neither answer depends on the other.
        const asked = [...new Set([...rows.map(linkOf), ...rows.map(rootOf)].filter(Boolean))];
        return this.windows.checkIndividualIsReference(asked, own).pipe(
          map((ownIris) => {
            const kept = rows.filter((r) => ownIris.includes(linkOf(r)));
            const roots = new Set(kept.map(rootOf).filter(Boolean));
            return {
              menu: buildWindowGroupMenu(kept),
              ownRootWindows: ownIris.filter((iri) => roots.has(iri)),
            };
          }),
        );
      }),
      catchError((e: unknown) => {
        this.groupsLoading = false;
        this.reporter.failure('窗口组读取失败', e);
        return EMPTY;
      }),
    );
  }

  private loadContentWindows(): Observable<ValueRow[]> {
    return this.windows.getContentWindowNameList(Const.ClassIriMap.CONTENT_WINDOW).pipe(
      valueRows('内容窗口查询失败'),
      catchError((e: unknown) => {
        this.reporter.failure('内容窗口读取失败', e);
        return of([]);
      }),
    );
  }

  /** Shows the group opened last when it is still listed here, else the first group. */
  setSelectWindowGroup(): void {
    const stored = parseSelection(Util.getDataFromNative(WINDOW_GROUP_KEY));
    const shown = chooseShownGroup(this.windowGroupList, stored, this.globalData.currentOntologyVersionIri);
    if (!shown) return;
    this.windowGroupIri = shown.windowIri;
    this.title = shown.title;
    this.currentWindow = shown.entry;
  }

  private updateReferenceFlag(): void {
    this.globalData.currentWindowGroupIsReference =
      !this.windowGroupIri || !this.currentWindowsGroupIriList.includes(this.windowGroupIri);
  }

  /** A main-menu entry: a group without child groups opens; otherwise the child panel shows. */
  openWindowGroup(entry: WindowGroupMenuEntry): void {
    if (entry.hasStoreWindow && entry.children.length === 0) {
      this.open(entry);
      return;
    }
    this.panelNodes = [entry as unknown as TreeDataRecord];
    this.menuShow = true;
    this.narrowMenuOpen = false;
  }

  treeOnClick(node: TreeNode): void {
    const entry = node as unknown as WindowGroupMenuEntry;
    if (entry.hasStoreWindow) this.open(entry);
  }

  hideMark(): void {
    this.menuShow = false;
  }

  private open(entry: WindowGroupMenuEntry): void {
    this.windowGroupIri = entry.hasStoreWindow;
    this.menuShow = false;
    this.narrowMenuOpen = false;
    this.currentWindow = entry;
    this.title = entry.windowsGroupName;
    const record: WindowGroupSelectionModel = {
      windowname: entry.windowsGroupName,
      windowIri: entry.hasStoreWindow ?? '',
      ontology: this.globalData.currentOntologyVersionIri,
    };
    Util.setDataToNative(WINDOW_GROUP_KEY, record);
    this.updateReferenceFlag();
  }

  /** Asks the window view for placing mode, optionally for an existing content window. */
  newDynamicWindow(contentWindow?: ValueRow): void {
    const request: ComponentEventModel = { type: 'newAddWindow' };
    if (contentWindow?.['localname']) request.content = contentWindow['localname'];
    this.hub.componentEventSubject.next(request);
  }

  /** Opens the create dialog; one already open is replaced by a fresh one. */
  openAddWindowGroup(): void {
    if (!this.createGroupDialog) return;
    this.narrowMenuOpen = false;
    this.createDialogRef?.close();
    this.createDialogRef = this.modal.open(this.createGroupDialog, { backdrop: false });
  }

  closedDialog(): void {
    this.createDialogRef?.close();
    this.createDialogRef = null;
  }

  /** The create dialog's result: the menu is reloaded, and the dialog closed after a creation. */
  loadData(created: boolean): void {
    this.getSelectedWindowGroupListByUser();
    if (created) this.closedDialog();
  }

  /** Opens the group-setting dialog; a save or a copy reloads the menu. */
  onSettingShowGroupClick(): void {
    if (!this.settingGroupDialog) return;
    this.narrowMenuOpen = false;
    this.settingDialogRef = this.modal.open(this.settingGroupDialog, { backdrop: false });
    this.settingDialogRef.result.then(
      (result: unknown) => {
        if (result === undefined) return;
        this.menuShow = false;
        this.getSelectedWindowGroupListByUser();
      },
      () => undefined,
    );
  }
}
