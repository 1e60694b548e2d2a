import { Component, DestroyRef, EventEmitter, Input, OnInit, Output, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, EMPTY, firstValueFrom, ignoreElements, merge, Observable, of, Subject, switchMap, tap } from 'rxjs';
import {
  ContextMenuAnswerModel,
  ContextMenuItemModel,
  ContextMenuReceiver,
} from '../../core/context-menu/context-menu.models';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { EventModel, WindowConfigModel } from '../../core/models/window-config.model';
import { Reporter } from '../../core/notify/reporter';
import { ValueRow } from '../../core/sparql/reply-envelope';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { CodeEditorConfig } from '../../core/widgets/code-editor/code-editor-config';
import { TreeList } from '../../core/widgets/tree-list/tree-list';
import { TreeListSetting, TreeNode } from '../../core/widgets/tree-list/tree-list.models';
import {
  DynamicWindowsServices,
  OntologySummary,
  ProjectSummary,
} from '../../core/window-data/dynamic-windows.services';
import { askAndDeleteOwnIndividual, InstanceOption } from '../individual-detail/individual-edit';
import { IndividualDetailComponent } from '../individual-detail/individual-detail.component';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { EventClass, WindowConfigData } from './window-config-data.service';
import {
  addEvent,
  blankEvent,
  ContextMenuNode,
  initialContextMenuTree,
  recordForWindow,
  removeEvent,
  SparqlNode,
} from './window-config-edit';

export { eventListKey, messageTypeKey, SPARQL_LIST_KEY } from './window-config-data.service';

/** A configuration individual offered by the "组件配置" drop-down. */
type ConfigOption = InstanceOption;

interface TypeChange {
  type: string;
  /** The type the dialog opened with (its configuration class may be known already). */
  initial: boolean;
}

/**
 * The configuration dialog of a leaf window: its name and listen query, its component type
 * and configuration individual, the events its component listens to, and a context-menu tree
 * that is not stored. "保存配置" writes the events and hands the edited record to the view.
 */
@Component({
  selector: 'dynamic-window-config',
  standalone: false,
  templateUrl: './dynamic-window-config.component.html',
  styleUrl: './dynamic-window-config.component.css',
  providers: [DynamicWindowsServices, WindowConfigData],
})
export class DynamicWindowConfigComponent implements OnInit, ContextMenuReceiver {
  @Output() readonly configData = new EventEmitter<WindowConfigModel>();
  @Output() readonly closeWindow = new EventEmitter<boolean>();
  @ViewChild('individualDetail') individualDetail?: IndividualDetailComponent;

  formData: WindowConfigModel = new WindowConfigModel();
  componentEventList: EventModel[] = [];
  eventForm: EventModel = blankEvent();
  eventList: EventModel[] = [];
  messageTypeList: ValueRow[] = [];
  componentTypes: ValueRow[] = [];
  componentConfigList: ConfigOption[] = [];
  showComponentName = '';
  isShowIndividualDetail = false;
  sparqlList: SparqlNode[] | null = null;
  projectList: ProjectSummary[] = [];
  ontologyList: OntologySummary[] = [];
  /** The event class of the chosen type with its structure, kept for the save. */
  eventClass: EventClass = { classIri: '', structure: [] };
  /** The tab shown; every tab is built when the dialog opens and keeps its state. */
  activeTab = 'basic';
  /** True while "保存配置" writes the events. */
  saving = false;
  /** Set by the page while it stores what the dialog handed over. */
  @Input() busy = false;

  readonly codeConfig: CodeEditorConfig = {
    mode: 'application/sparql-query',
    lineNumbers: true,
    styleActiveLine: true,
    matchBrackets: true,
    extraKeys: { 'Ctrl-Space': 'autocomplete' },
    hintOptions: { completeSingle: false },
  };
  readonly sparqlSetting: TreeListSetting = {
    data: {
      key: { name: 'queryName', title: 'queryName' },
      simpleData: { enable: true, idKey: 'individualIri', pIdKey: 'individualIriFather', rootPId: 0 },
    },
    view: { showIcon: false },
    callback: { beforeClick: (_id, node) => !!node['querySparql'] },
  };
  contextMenuNodes: ContextMenuNode[] = initialContextMenuTree();
  readonly contextMenuSetting: TreeListSetting = {
    view: { showIcon: false, expandAll: true, dblClickExpand: false },
    callback: { onRightClick: (event, _id, node) => this.onContextMenuRightClick(event, node) },
  };
  readonly defineContextMenu: Record<ContextMenuNode['category'], ContextMenuItemModel[]> = {
    contextMenuKey: [
      { commandName: '添加Key', commandIco: '', messageType: 'addKey' },
      { commandName: '添加子菜单项', commandIco: '', messageType: 'addChildContextMenu' },
    ],
    contextMenuItem: [
      { commandName: '添加同级菜单项', commandIco: '', messageType: 'addsiblingContextMenu' },
      { commandName: '添加子菜单项', commandIco: '', messageType: 'addChildContextMenu' },
    ],
  };

  /** The context-menu tab's tree, once its widget is ready. */
  contextTree: TreeList | null = null;
  private readonly typeChanges = new Subject<TypeChange>();
  /** The component type of the window shown (empty without one), whose own events are read. */
  private readonly eventLoads = new Subject<string>();
  private typeChanged = false;
  private started = false;

  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly data: WindowConfigData,
    private readonly globalData: GlobalDataService,
    private readonly hub: BroadSubHubService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {
    // Only the type chosen last fills the configuration list and the offered events.
    this.typeChanges
      .pipe(
        switchMap((change) => merge(this.loadConfigurations(change), this.loadOfferedEvents(change))),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
    // A window shown before this one never fills its events into this one's record.
    this.eventLoads
      .pipe(
        switchMap((type) => this.loadComponentEvents(type)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
  }

  /** The window whose configuration is edited. */
  @Input()
  set contentData(node: DynamicWindowModel | null | undefined) {
    if (node) this.setContentData(node);
  }

  setContentData(node: DynamicWindowModel): void {
    this.formData = recordForWindow(
      node,
      this.globalData.currentOntologyVersionIri,
      this.globalData.selectProjectId,
    );
    this.typeChanged = false;
    this.componentEventList = [];
    this.eventForm = blankEvent();
    this.componentConfigList = [];
    this.showComponentName = '';
    this.isShowIndividualDetail = false;
    if (this.started) this.startTypeLoads();
  }

  ngOnInit(): void {
    this.started = true;
    this.loadComponentTypes();
    this.loadProjects();
    this.loadStoredQueries();
    this.loadOntologies();
    this.loadMessageTypes();
    this.startTypeLoads();
  }

  private startTypeLoads(): void {
    const type = this.formData.componentType;
    this.eventLoads.next(type);
    if (!type) {
      this.formData.component.componentConfigType = '';
      return;
    }
    this.typeChanges.next({ type, initial: true });
  }

  // Start-up lists.

  private report(title: string): (e: unknown) => Observable<never> {
    return (e: unknown) => {
      this.reporter.failure(title, e);
      return EMPTY;
    };
  }

  private subscribe<T>(source: Observable<T>, title: string, next: (value: T) => void): void {
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next, error: (e: unknown) => this.reporter.failure(title, e) });
  }

  private loadComponentTypes(): void {
    this.subscribe(this.data.componentTypes(), '组件类型读取失败', (rows) => (this.componentTypes = rows));
  }

  private loadProjects(): void {
    // A refused reply is reported like a failed request, not thrown out of the subscriber.
    this.subscribe(this.data.projects(), '项目列表读取失败', (list) => (this.projectList = list));
  }

  private loadOntologies(): void {
    const project = this.formData.projectID;
    if (!project) return;
    this.subscribe(this.data.ontologies(project), '本体列表读取失败', (list) => (this.ontologyList = list));
  }

  private loadStoredQueries(): void {
    this.subscribe(this.data.storedQueries(), '查询列表读取失败', (nodes) => (this.sparqlList = nodes));
  }

  private loadMessageTypes(): void {
    this.subscribe(this.data.messageTypes(), '消息类型读取失败', (rows) => (this.messageTypeList = rows));
  }

  // Component type and configuration.

  /** A new component type (possibly none) from the "组件类型" select. */
  componentTypeChange(type: string): void {
    this.isShowIndividualDetail = false;
    if (!this.typeChanged) {
      this.formData.component.prevComponentType = this.formData.componentType;
      this.typeChanged = true;
    }
    this.formData.componentType = type;
    if (!type) {
      this.formData.component.componentConfigType = '';
      this.componentConfigList = [];
      this.eventClass = { classIri: '', structure: [] };
      this.eventList = [];
    }
    this.typeChanges.next({ type, initial: false });
  }

  /** The configuration class of the type, then its individuals. */
  private loadConfigurations(change: TypeChange): Observable<never> {
    if (!change.type) return EMPTY;
    const known = change.initial ? this.formData.component.componentConfigType : '';
    const class$ = known ? of(known) : this.data.configurationClass(change.type);
    return class$.pipe(
      tap((classIri) => {
        this.formData.component.componentConfigType = classIri;
        if (!classIri) this.componentConfigList = [];
      }),
      switchMap((classIri) => (classIri ? this.data.configurations(classIri) : EMPTY)),
      tap((rows) => {
        this.componentConfigList = rows;
        const chosen = rows.find((r) => r.localname?.value === this.formData.component.componentConfig);
        this.showComponentName = chosen?.showName ?? '';
        this.isShowIndividualDetail = !!chosen;
      }),
      ignoreElements(),
      catchError(this.report('组件配置读取失败')),
    );
  }

  /** A click on an entry of the "组件配置" drop-down. */
  componentConfigChange(row: ConfigOption): void {
    const iri = row.localname?.value;
    if (!iri || iri === this.formData.component.componentConfig) return;
    this.formData.component.componentConfig = iri;
    this.showComponentName = row.showName ?? Util.getShownName(iri);
    this.isShowIndividualDetail = true;
  }

  /** "删除" of a configuration: asks, refuses what the own graph does not hold, then deletes. */
  async onDelIndividualClick(event: Event, row: ConfigOption): Promise<void> {
    event.stopPropagation();
    event.preventDefault();
    const iri = row.localname?.value;
    const classIri = this.formData.component.componentConfigType;
    if (!iri || !classIri) return;
    const question = `是否删除配置 ${row.showName ?? iri}？`;
    const graph = this.globalData.currentOntologyVersionIri;
    if (!(await askAndDeleteOwnIndividual(this.windows, this.reporter, question, iri, classIri, graph))) return;
    this.componentConfigList = this.componentConfigList.filter((r) => r !== row);
    if (this.formData.component.componentConfig === iri) {
      this.formData.component.componentConfig = '';
      this.showComponentName = '';
      this.isShowIndividualDetail = false;
    }
  }

  /**
   * The editor renamed an individual: an offered configuration and the chosen one follow it,
   * so the save links the component to the individual under its new name.
   */
  onConfigRenamed(change: { oldIri: string; iri: string }): void {
    for (const row of this.componentConfigList) {
      if (row.localname?.value !== change.oldIri) continue;
      row.localname = { type: 'uri', value: change.iri };
      row.showName = row.name?.value || Util.getShownName(change.iri);
    }
    if (this.formData.component.componentConfig !== change.oldIri) return;
    this.formData.component.componentConfig = change.iri;
    const chosen = this.componentConfigList.find((r) => r.localname?.value === change.iri);
    this.showComponentName = chosen?.showName ?? Util.getShownName(change.iri);
  }

  onAddConfigClick(): void {
    const classIri = this.formData.component.componentConfigType;
    if (!classIri) {
      this.reporter.warning('当前组件类型没有配置类');
      return;
    }
    this.individualDetail?.onAddIndividualModalElementClick(classIri, this.componentConfigList);
  }

  onCopyConfigClick(): void {
    const { componentConfigType, componentConfig } = this.formData.component;
    if (componentConfigType && componentConfig)
      void this.individualDetail?.onCopyIndividualDetailClick(
        componentConfigType,
        componentConfig,
        this.componentConfigList,
      );
  }

  // Events.

  /** The event class of the type and its structure (kept for the save), then the events offered for it. */
  private loadOfferedEvents(change: TypeChange): Observable<never> {
    if (!change.type) return EMPTY;
    return this.data.eventClassOf(change.type).pipe(
      switchMap((eventClass) => {
        this.eventClass = eventClass;
        if (!eventClass.classIri) {
          this.eventList = [];
          return EMPTY;
        }
        return this.data.offeredEvents(eventClass).pipe(tap((events) => (this.eventList = events)));
      }),
      ignoreElements(),
      catchError(this.report('事件列表读取失败')),
    );
  }

  /** The component's own events, read when a window is shown. */
  private loadComponentEvents(type: string): Observable<never> {
    if (!type) return EMPTY;
    const record = this.formData;
    return this.data.eventClassOf(type).pipe(
      switchMap(({ classIri, structure }) =>
        classIri ? this.data.componentEvents(record.hasForm, type, structure) : EMPTY,
      ),
      tap((events) => {
        this.componentEventList = events;
        record.component.hasEvent = events.map((e) => ({
          iri: e.iri,
          hasMessageType: e.hasMessageType,
        }));
      }),
      ignoreElements(),
      catchError(this.report('组件事件读取失败')),
    );
  }

  selectEvent(event: EventModel): void {
    this.eventForm = { ...event };
  }

  eventChange(iri: string): void {
    const offered = this.eventList.find((e) => e.iri === iri);
    this.eventForm = iri && offered ? { ...offered } : blankEvent();
  }

  addComponentEvent(): void {
    this.eventForm = addEvent(
      this.eventForm,
      this.componentEventList,
      this.eventList,
      this.formData,
      this.globalData.currentOntologyVersionIri,
    );
  }

  removeComponentEvent(event: Event, iri: string): void {
    event.stopPropagation();
    removeEvent(iri, this.componentEventList, this.formData);
  }

  // Listen query.

  onSelectChange(node: TreeNode): void {
    const text = node['querySparql'];
    if (typeof text === 'string' && text) this.formData.queryString = text;
  }

  // Context-menu tree.

  onContextTreeReady(tree: TreeList): void {
    this.contextTree = tree;
  }

  private onContextMenuRightClick(event: MouseEvent, node: TreeNode): void {
    event.preventDefault();
    const category = node['category'] as ContextMenuNode['category'];
    this.hub.contextMenuSubject.next({
      fromObj: this,
      transferData: node,
      event,
      contextMenus: this.defineContextMenu[category] ?? [],
    });
  }

  receiveContextMenuMessage(answer: ContextMenuAnswerModel): void {
    const tree = this.contextTree;
    const node = answer.transferData as TreeNode | undefined;
    if (!tree || !node) return;
    const fresh = (category: ContextMenuNode['category']): ContextMenuNode => ({
      name: '新增名称',
      category,
    });
    switch (answer.contextMenuItem['messageType']) {
      case 'addKey':
        tree.addNodes(null, [fresh('contextMenuKey')]);
        break;
      case 'addChildContextMenu':
        tree.addNodes(node, [fresh('contextMenuItem')]);
        break;
      case 'addsiblingContextMenu':
        tree.addNodes(tree.getParentNode(node), [fresh('contextMenuItem')]);
        break;
    }
  }

  // Save and cancel.

  /** Writes the changed events, then hands the record over; a failed event write stops it. */
  async saveConfigWindow(): Promise<void> {
    if (this.saving || this.busy) return;
    const record = this.formData;
    const changed = this.componentEventList.filter((e) => e.dataState === 1 || e.dataState === 2);
    if (changed.length && this.eventClass.classIri) {
      this.saving = true;
      try {
        await firstValueFrom(this.data.writeEvents(changed, this.eventClass));
        for (const e of changed) e.dataState = 0;
      } catch (e) {
        this.reporter.failure('事件保存失败', e);
        return;
      } finally {
        this.saving = false;
      }
    }
    record.component.hasEvent = this.componentEventList.map((e) => ({
      iri: e.iri,
      hasMessageType: e.hasMessageType,
    }));
    this.configData.emit(record);
  }

  closeConfigWindow(): void {
    this.closeWindow.emit(false);
  }
}
