import {
  Component,
  DestroyRef,
  Input,
  OnInit,
  TemplateRef,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NgbModal, NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import {
  catchError,
  EMPTY,
  forkJoin,
  map,
  Observable,
  ReplaySubject,
  shareReplay,
  Subject,
  switchMap,
  take,
} from 'rxjs';
import { Const } from '../../core/config/const';
import { ComponentEventModel } from '../../core/hub/hub.models';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { Reporter } from '../../core/notify/reporter';
import { parseResultSet } from '../../core/sparql/reply-envelope';
import { okReply } from '../../core/sparql/reply-operators';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { SharedService } from '../../core/shared/shared.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { failureText } from '../../core/util/failure-text';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { WindowTreeWriter } from '../model/window-tree-writer';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { StoreWindowRow } from '../model/store-window';
import { buildWindowTree, findWindow, walkWindows } from '../layout/window-tree';
import { ConfigWindowRequest } from '../layout/window-operate.directive';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ConfigSaveError, saveContentWindowAndComponent } from '../window-config/window-config-save';
import { WindowTreeSaver } from './window-tree-saver.service';

interface Structures {
  store: ClassDataStructure;
  content: ClassDataStructure;
  monitor: ClassDataStructure;
}

/**
 * Shows one window group: loads every stored window of the software, builds the tree of the
 * group whose root window it is given, draws it through the renderer and the layout
 * directive, saves the tree whenever they report a change, and turns the page's add-window
 * request into placing mode.
 */
@Component({
  selector: 'dynamic-widnow-view',
  standalone: false,
  templateUrl: './dynamic-window-view.component.html',
  styleUrl: './dynamic-window-view.component.css',
  encapsulation: ViewEncapsulation.None,
  providers: [DynamicWindowsServices, WindowTreeWriter, WindowTreeSaver],
})
export class DynamicWindowViewComponent implements OnInit {
  windowGroupStoreIri = '';
  dynamicWindows: DynamicWindowModel[] = [];
  dataStoreStructure: ClassDataStructure = [];
  dataContentStructure: ClassDataStructure = [];
  dataMonitorStructure: ClassDataStructure = [];
  loadingShow = false;
  /** Whether a load of the shown group has ended; the empty-state text waits for it. */
  loaded = false;
  /** Set by the page while it still looks for the group to show. */
  @Input() groupsLoading = false;
  /** Placing mode for a new window. */
  newWindowSate = false;
  /** IRI of an existing content window the next new window shows, or empty. */
  contentWindow = '';
  /** Whether the windows mask their content (placing or dragging). */
  mouseMove = false;

  /** The window whose configuration dialog is open, and its model. */
  configWindowId = '';
  dialogConfigData?: DynamicWindowModel;
  /** Whether the dialog's configuration is being stored. */
  configSaving = false;
  @ViewChild('configDialog', { static: true }) private configDialog?: TemplateRef<unknown>;
  private configDialogRef: NgbModalRef | null = null;

  private readonly gateReady = new ReplaySubject<void>(1);
  private readonly loads = new Subject<string>();
  private structuresOnce?: Observable<Structures>;

  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
    private readonly hub: BroadSubHubService,
    private readonly reporter: Reporter,
    private readonly saver: WindowTreeSaver,
    private readonly destroyRef: DestroyRef,
    route: ActivatedRoute,
    private readonly modal: NgbModal,
    private readonly sparql: CommonSparqlService,
  ) {
    destroyRef.onDestroy(() => this.configDialogRef?.close());
    // Resolve the open software now; loads wait for it so every query has its dataset.
    this.globalData
      .getRouterParameter(route)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe({
        next: () => {
          this.gateReady.next();
          // The structures do not depend on the group: fetch them while the page finds it.
          this.structures().subscribe({ error: () => undefined });
        },
        error: (e: unknown) => this.gateReady.error(e),
      });
    // Only the group asked for last is shown, whatever order the replies come in.
    this.loads
      .pipe(
        switchMap((iri) => this.loadTree(iri)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((tree) => {
        this.dynamicWindows = tree;
        this.loadingShow = false;
        this.loaded = true;
      });
  }

  /** Root-window IRI of the group to show; each new non-empty value loads it. */
  @Input()
  set windowGroupIri(iri: string | null | undefined) {
    if (!iri) return;
    this.windowGroupStoreIri = iri;
    this.loadingShow = true;
    this.loads.next(iri);
  }

  ngOnInit(): void {
    this.hub.componentEventSubject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((request) => this.subjectsEvent(request));
  }

  /** Loads the group's tree; a failure is reported, ends the spinner and keeps what is shown. */
  private loadTree(rootIri: string): Observable<DynamicWindowModel[]> {
    return this.gateReady.pipe(
      take(1),
      switchMap(() => this.structures()),
      switchMap((s) =>
        this.windows.getDynaminWindowsByUserUrl(
          Const.ClassIriMap.STORE_WINDOW,
          s.store,
          s.content,
          s.monitor,
        ),
      ),
      okReply('窗口查询失败'),
      map((reply) => buildWindowTree((parseResultSet(reply).results?.bindings ?? []) as StoreWindowRow[], rootIri)),
      catchError((e: unknown) => {
        this.loadingShow = false;
        this.loaded = true;
        this.reporter.failure('窗口加载失败', e);
        return EMPTY;
      }),
    );
  }

  /**
   * The three class data structures, fetched together once per view; a failed fetch is asked
   * again by the next load.
   */
  private structures(): Observable<Structures> {
    if (!this.structuresOnce) {
      const from = this.globalData.getOntologyFrom();
      const once = forkJoin({
        store: this.shared.getClassDataStructureFrom(Const.ClassIriMap.STORE_WINDOW, from),
        content: this.shared.getClassDataStructureFrom(Const.ClassIriMap.CONTENT_WINDOW, from),
        monitor: this.shared.getClassDataStructureFrom(Const.ClassIriMap.MONITOR_STRING, from),
      }).pipe(
        map((s) => {
          this.dataStoreStructure = s.store;
          this.dataContentStructure = s.content;
          this.dataMonitorStructure = s.monitor;
          return s;
        }),
        catchError((e: unknown) => {
          this.structuresOnce = undefined;
          throw e;
        }),
        shareReplay(1),
      );
      this.structuresOnce = once;
    }
    return this.structuresOnce;
  }

  /** The page's add-window request: placing mode for the creator of the software in an own group. */
  subjectsEvent(request: ComponentEventModel): void {
    if (!this.globalData.isAdminRole) {
      this.reporter.failure('您暂时无权限创建窗口');
      return;
    }
    if (this.globalData.currentWindowGroupIsReference) {
      this.reporter.failure('当前窗口组为引用，不能新建！');
      return;
    }
    if (request.type === 'newAddWindow' && this.dynamicWindows.length) {
      this.newWindowSate = true;
      this.contentWindow = request.content ?? '';
    }
  }

  /**
   * Saves the tree after a drop or a drag; the new list makes the directive lay it out again.
   * A window just placed with an existing content window holds only that window's IRI, so
   * the group is loaded again once it is stored: the window then shows the stored content
   * window, and its configuration dialog edits that record rather than an empty one.
   */
  createDynamicWindowList(tree: DynamicWindowModel[]): void {
    this.dynamicWindows = [...tree];
    let placed = false;
    walkWindows(this.dynamicWindows, (w) => {
      const content = w.conentWindow;
      placed ||= !!content && !!content.iri && !content.hasForm && !content.componentType;
    });
    void this.saver.save(this.dynamicWindows, this.dataStoreStructure).then((outcome) => {
      if (outcome === 'saved' && placed) this.loads.next(this.windowGroupStoreIri);
    });
  }

  /** Lays the tree out again after a close has been stored. */
  updateDynamicWindowData(): void {
    this.dynamicWindows = [...this.dynamicWindows];
  }

  /** The setting tool of a leaf: opens the configuration dialog for that window. */
  updateDialogShow(request: ConfigWindowRequest): void {
    this.configWindowId = request.window;
    this.dialogConfigData = findWindow(this.dynamicWindows, request.window)?.window;
    if (!request.show || !this.dialogConfigData || !this.configDialog) return;
    this.configDialogRef?.close();
    this.configDialogRef = this.modal.open(this.configDialog, { backdrop: false, size: 'lg' });
  }

  closedDialog(): void {
    this.configDialogRef?.close();
    this.configDialogRef = null;
  }

  /**
   * The dialog's record: the window takes its name (and content window, when a component type
   * is chosen) and is saved with whatever else is pending, so no other window's change is lost.
   * With a component type the content window and the component individual are written beside
   * it, then the group is loaded again, unless the window write was refused: the pending
   * windows then stay on the screen for the next save. Success is told only when every one of
   * these writes succeeded.
   */
  async dialogConfigSaveDataFn(record: WindowConfigModel): Promise<void> {
    // A second press while a save runs would write the configuration twice.
    if (this.configSaving) return;
    this.configSaving = true;
    try {
      await this.saveConfig(record);
    } finally {
      this.configSaving = false;
    }
  }

  private async saveConfig(record: WindowConfigModel): Promise<void> {
    const target = findWindow(this.dynamicWindows, this.configWindowId)?.window;
    if (target) {
      target.dataState = 2;
      target.name = record.windowsName;
      if (record.componentType) target.conentWindow = record;
    }
    const tree = this.saver.save(this.dynamicWindows, this.dataStoreStructure).then((outcome) => {
      if (outcome === 'saved') this.closedDialog();
      return outcome;
    });
    if (!record.componentType) {
      await tree;
      return;
    }
    let written = true;
    try {
      await saveContentWindowAndComponent(
        this.sparql,
        this.shared,
        this.globalData,
        record,
        this.dataContentStructure,
      );
    } catch (e) {
      written = false;
      const title = e instanceof ConfigSaveError ? e.message : '窗口配置保存失败';
      const details = e instanceof ConfigSaveError ? String(e.cause ?? '') : failureText(e);
      this.reporter.failure(title, details);
    }
    // A refused tree write has been told by the saver already.
    const outcome = await tree;
    if (written && outcome === 'saved') this.reporter.info('窗口配置保存成功');
    if (outcome !== 'failed') this.loads.next(this.windowGroupStoreIri);
  }
}
