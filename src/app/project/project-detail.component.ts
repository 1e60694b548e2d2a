/*
 * Loads one software's window groups and component configurations once the view is up, and copies
 * the one selected entry into another software. The two reads run independently, so one can fail
 * and leave an empty tree while the other still fills. The component read also settles
 * ontologyFrom, on which every later expansion of a configuration node depends. A click in one
 * tree clears the selection in the other, which leaves the copy a single source. Replies may
 * arrive after the component is gone, and the destroyed flag then stops them from marking the view
 * for a check.
 */
import { AfterViewInit, ChangeDetectorRef, Component, DestroyRef, Input, OnInit } from '@angular/core';
import { Const } from '../core/config/const';
import { Reporter } from '../core/notify/reporter';
import { SharedService } from '../core/shared/shared.service';
import { requireBindings } from '../core/sparql/reply-envelope';
import { SparqlTerm } from '../core/sparql/sparql-terms';
import { GlobalDataService } from '../core/state/global-data.service';
import { TreeList } from '../core/widgets/tree-list/tree-list';
import { TreeDataRecord, TreeListSetting, TreeNode } from '../core/widgets/tree-list/tree-list.models';
import { queryRows, referencedOntologies } from './copy-backend';
import { DialogHandle } from './dialog-handle';
import { ManageProjectService } from './manage-project.service';
import { ontologyFrom } from './software-copy';
import {
  ComponentTreeNode,
  WindowGroupNode,
  componentTreeNodes,
  configChildren,
  windowGroupForest,
  windowGroupRecords,
} from './software-detail-trees';
import { SoftwareRecord } from './software-records';

/**
 * The detail of one software: its window groups and its component configurations as two
 * trees. The selected window group or configuration individual is copied into another
 * software of the signed-in account.
 */
@Component({
  selector: 'project-detail',
  standalone: false,
  templateUrl: './project-detail.component.html',
  styleUrl: './project-dialogs.css',
})
export class ProjectDetailComponent implements OnInit, AfterViewInit {
  @Input() ontologyVersionIri = '';
  @Input() softwareList: readonly SoftwareRecord[] = [];
  @Input() modalRef: DialogHandle | null = null;

  /**
   * Set by buildComponentTree before the component nodes appear; while it is null,
   * onComponentExpand returns without reading.
   */
  ontologyFrom: SparqlTerm | null = null;
  /** Null until the groups are read. */
  windowGroupNodes: WindowGroupNode[] | null = null;
  /** Null until the component classes are read. */
  componentNodes: ComponentTreeNode[] | null = null;
  /** The softwares a copy may go to: those the signed-in account created. */
  copyTargets: TreeDataRecord[] = [];
  /**
   * The record from softwareList itself, not the copy that the drop-down works on.
   */
  selectValue: SoftwareRecord | null = null;
  /** A copy is under way: "确认拷贝" waits for it. */
  copying = false;

  readonly windowGroupSetting: TreeListSetting = {
    data: { key: { name: 'label' } },
    callback: { onClick: () => this.onWindowGroupClick() },
  };
  readonly componentSetting: TreeListSetting = {
    data: { key: { name: 'label' } },
    callback: {
      // The tree passes the event last here but first to onExpand; both handlers take it first.
      beforeClick: (treeId, node, event) => this.onComponentBeforeClick(event, treeId, node),
      onClick: () => this.onComponentClick(),
      onExpand: (event, treeId, node) => this.onComponentExpand(event, treeId, node),
    },
  };
  readonly dropdownSetting: TreeListSetting = {
    data: { key: { name: 'softwareProjectName', children: 'children' } },
    view: { showIcon: false },
  };

  windowTree: TreeList | null = null;
  componentTree: TreeList | null = null;
  /** Configuration nodes whose children are being read. */
  private readonly expanding = new Set<TreeNode>();
  /**
   * Set once and never cleared; code that resumes after an await or a reply checks it.
   */
  private destroyed = false;

  constructor(
    private readonly manageService: ManageProjectService,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly changeDetector: ChangeDetectorRef,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    // Without the !!me test, a missing user code would equal the missing creator of a software and
    // offer it as a target.
    const me = this.globalData.currentUserCode;
    // The drop-down keeps its bookkeeping on the records it gets: hand it copies.
    this.copyTargets = this.softwareList.filter((s) => !!me && s.creator === me).map((s) => ({ ...s }));
  }

  ngAfterViewInit(): void {
    // Neither promise needs awaiting, because both methods catch their own errors and report them.
    void this.buildWindowGroupTree();
    void this.buildComponentTree();
  }

  onWindowTreeReady(tree: TreeList): void {
    this.windowTree = tree;
  }

  onComponentTreeReady(tree: TreeList): void {
    this.componentTree = tree;
  }

  /** Reads the classes and individuals below a configuration class, the first time it opens. */
  onComponentExpand(_event: Event, _treeId: string, node: TreeNode): void {
    const tree = this.componentTree;
    // Component nodes receive their configuration classes with the first read, so they lead to no
    // query here.
    if (!tree || !this.ontologyFrom || node['category'] === 'component' || this.expanding.has(node)) {
      return;
    }
    // A read that failed or found nothing leaves the node empty, so the next expansion asks again.
    if (tree.childrenOf(node).length > 0) {
      return;
    }
    const iri = String(node['iri']);
    const from = this.ontologyFrom;
    this.expanding.add(node);
    // Both queries must succeed: if one fails, no children are added, not even those the other one
    // found.
    Promise.all([
      queryRows(
        this.shared.getObjectPropertyRestrictClassByClassIri(iri, from, this.ontologyVersionIri),
        '配置类查询失败',
      ),
      queryRows(
        this.manageService.getAllInstanceByClassIri(iri, from, this.ontologyVersionIri),
        '配置实例查询失败',
      ),
    ])
      .then(([classes, individuals]) => {
        if (this.destroyed) {
          return;
        }
        // The children are listed again at reply time, so configChildren is told what the node
        // holds now, not what it held when the read began.
        const present = tree.childrenOf(node).map((child) => String(child['iri']));
        const added = configChildren(present, classes, individuals);
        if (added.length > 0) {
          tree.addNodes(node, added);
        }
      })
      .catch((error: unknown) =>
        this.reporter.failure('配置读取失败', error),
      )
      .finally(() => {
        // Runs after success, failure and the early return alike; a node left in the set could not
        // be read again.
        this.expanding.delete(node);
        this.refresh();
      });
  }

  /** Only configuration individuals can be chosen. */
  onComponentBeforeClick(_event: MouseEvent, _treeId: string, node: TreeNode): boolean {
    return node['category'] === 'individual';
  }

  onWindowGroupClick(): void {
    this.componentTree?.cancelSelectedNode();
  }

  onComponentClick(): void {
    // A window group left selected would win over the individual just clicked, because
    // onCopyToClick looks at the groups first.
    this.windowTree?.cancelSelectedNode();
  }

  onSelectChange(record: TreeNode): void {
    // The picked record is a copy, so it is matched by iri; comparing object identity would find
    // nothing.
    this.selectValue = this.softwareList.find((s) => s.iri === record['iri']) ?? null;
  }

  /** Copies the selected group or individual into the chosen software. */
  onCopyToClick(): void {
    if (this.copying) {
      return;
    }
    const group = this.windowTree?.getSelectedNodes()[0];
    const individual = group ? undefined : this.componentTree?.getSelectedNodes()[0];
    if (!group && !individual) {
      this.reporter.warning('请选择要拷贝的数据');
      return;
    }
    const target = this.selectValue;
    if (!target) {
      this.reporter.warning('请选择需要粘贴的软件');
      return;
    }
    if (!target.structureOntology) {
      this.reporter.warning('请选择软件不具备结构本体');
      return;
    }
    let source: string;
    let classIri: string;
    if (group) {
      source = String(group['windowsGroupIri']);
      classIri = Const.ClassIriMap.WINDOW_GROUP;
    } else {
      // The class comes from the node the individual is listed under, so the copy is typed by its
      // place in the tree.
      const parent = individual ? this.componentTree?.getParentNode(individual) : null;
      if (!individual || !parent) {
        return;
      }
      source = String(individual['iri']);
      classIri = String(parent['iri']);
    }
    // Set before the call starts, so a second click returns at the top. The dialog closes only on
    // success; after a failure it stays open with its selection, and the flag is released for
    // another try.
    this.copying = true;
    this.manageService
      .copyWindowGroupToOntology(source, classIri, this.ontologyVersionIri, target.structureOntology)
      .then(() => {
        this.reporter.success('拷贝成功');
        this.modalRef?.close();
      })
      .catch((error: unknown) =>
        this.reporter.failure('拷贝失败', error),
      )
      .finally(() => {
        this.copying = false;
        this.refresh();
      });
  }

  close(): void {
    this.modalRef?.close();
  }

  private async buildWindowGroupTree(): Promise<void> {
    try {
      const reply = await this.manageService.getWindowsGroupByOntologyVersionIri(this.ontologyVersionIri);
      this.windowGroupNodes = windowGroupForest(windowGroupRecords(requireBindings(reply, '窗口组查询失败')));
    } catch (error) {
      // An empty list instead of null marks the read as finished even though it failed.
      this.windowGroupNodes = [];
      this.reporter.failure('窗口组读取失败', error);
    }
    this.refresh();
  }

  private async buildComponentTree(): Promise<void> {
    const ontology = this.ontologyVersionIri;
    try {
      // This must come first: the configuration query below takes ontologyFrom, and so do later
      // expansions.
      this.ontologyFrom = ontologyFrom(ontology, await referencedOntologies(this.globalData, ontology));
      const rows = requireBindings(
        await this.manageService.getComponentListByIri(ontology),
        '组件列表查询失败',
      );
      // Rows without a local name are dropped and repeats merged: rows named A, A, B and one
      // unnamed give [A, B].
      const classes = [...new Set(rows.flatMap((row) => (row['localname'] ? [row['localname'].value] : [])))];
      const configs = await this.manageService.getComponentConfigClass(classes, this.ontologyFrom, ontology);
      this.componentNodes = componentTreeNodes(rows, configs);
    } catch (error) {
      this.componentNodes = [];
      this.reporter.failure('组件配置读取失败', error);
    }
    this.refresh();
  }

  private refresh(): void {
    if (!this.destroyed) {
      this.changeDetector.markForCheck();
    }
  }
}
