import { ChangeDetectorRef, Component, DestroyRef, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, from, map, of, switchMap } from 'rxjs';
import { PlatformConfig } from '../core/config/app-config';
import { Const, platformIri } from '../core/config/const';
import { Reporter } from '../core/notify/reporter';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { ClassDataStructure, IndividualRecord } from '../core/sparql/individual-sparql';
import { ReplyRefusedError } from '../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../core/sparql/reply-operators';
import { GlobalDataService } from '../core/state/global-data.service';
import { Util } from '../core/util/util';
import {
  DynamicWindowsServices,
  OntologySummary,
  ProjectSummary,
} from '../core/window-data/dynamic-windows.services';
import { referencedOntologies, settledReply } from './copy-backend';
import {
  ComponentRow,
  TemplateSoftware,
  TemplateType,
  componentOntologies,
  emptyComponentRow,
  newSoftwareProblem,
  structureImports,
  structureLocalName,
  templateComponentRows,
  withTrailingSlash,
} from './create-software';
import { DialogHandle } from './dialog-handle';
import { ProjectService } from './project.service';
import { CreatedSoftwareRecord } from './software-tiles';

/** The record a creation builds; it is written as the software individual. */
export interface NewSoftwareRecord extends IndividualRecord {
  namespace: string;
  softwareProjectName: string;
  hasOntology: string;
  projectId: string;
  businessOntology: string;
  softwareProjectAnnotation: string;
  creator?: string;
  softwareProjectID?: string;
  structureLocalName?: string;
  structureOntology?: string;
  createTime?: string;
  member?: { iri: string }[];
}

/** Path of the namespace under which new structure ontologies are made. */
const STRUCTURE_NAMESPACE_PATH = '/softwareplatforms';

/**
 * The create-software dialog: a name, an optional template to copy or reference, the component
 * ontologies to import, a back-end project with a business ontology, and a description. A
 * creation makes the structure ontology, its record and the software individual, copies the
 * template's window groups when asked, and closes with the new software's record.
 */
@Component({
  selector: 'create-project',
  standalone: false,
  templateUrl: './create-project.component.html',
  styleUrl: './project-dialogs.css',
  providers: [DynamicWindowsServices],
})
export class CreateProjectComponent implements OnInit {
  @Input() modalRef: DialogHandle | null = null;

  projectData: NewSoftwareRecord = {
    namespace: platformIri(STRUCTURE_NAMESPACE_PATH),
    softwareProjectName: '',
    hasOntology: '',
    projectId: '',
    businessOntology: '',
    softwareProjectAnnotation: '',
  };
  templateType: TemplateType = '';
  /**
   * The back-end project every new software is filed under, whatever project is chosen for
   * its business ontology: the `projectId` setting.
   */
  readonly defaultProjectId = PlatformConfig.projectId;
  softwareList: TemplateSoftware[] = [];
  projectList: ProjectSummary[] = [];
  ontologyList: OntologySummary[] = [];
  projectDataStructure: ClassDataStructure = [];
  ideOntologyDataStructure: ClassDataStructure = [];
  existComponentList: ComponentRow[] = [emptyComponentRow()];
  readonly componentList = componentOntologies();
  /** A creation is under way: "创建项目" waits for it. */
  creating = false;

  private readonly projectChanges = new Subject<string>();
  /** Template reads; null drops the one under way (the template changed before its reply). */
  private readonly templateReloads = new Subject<{ template: string; referenced: boolean } | null>();

  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly projectService: ProjectService,
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    this.getProjectList();
    this.getSystemProjectList();
    this.getDataStructure();
    this.listen(
      this.projectChanges.pipe(switchMap((id) => this.ontologiesOf(id))),
      (list) => (this.ontologyList = list ?? []),
    );
    this.listen(
      this.templateReloads.pipe(
        switchMap((reload) =>
          reload
            ? this.fetch(referencedOntologies(this.globalData, reload.template), '模板引用本体读取失败').pipe(
                map((refs) => ({ refs, referenced: reload.referenced })),
              )
            : EMPTY,
        ),
      ),
      ({ refs, referenced }) => {
        if (refs) {
          this.existComponentList = templateComponentRows(refs, referenced);
        }
      },
    );
  }

  getProjectList(): void {
    this.listen(
      this.fetch(
        this.windows.getProjectListByUser().pipe(
          okReply('项目列表读取失败'),
          map((reply) => {
            const list = reply.data?.dataArray;
            if (!Array.isArray(list)) {
              throw new ReplyRefusedError('项目列表没有数据');
            }
            return list;
          }),
        ),
        '项目列表读取失败',
      ),
      (list) => (this.projectList = list ?? []),
    );
  }

  getSystemProjectList(): void {
    this.listen(
      this.fetch(
        this.windows.getSystemProjectList().pipe(bindingRows('模板列表读取失败')),
        '模板列表读取失败',
      ),
      (rows) =>
        (this.softwareList = (rows ?? []).map((row) => ({
          iri: row['iri']?.value ?? '',
          softwareName: row['softwareName']?.value ?? '',
          structureOntology: row['structureOntology']?.value ?? '',
        }))),
    );
  }

  getDataStructure(): void {
    this.listen(
      this.fetch(
        this.projectService.getClassDataStructure(Const.ClassIriMap.SOFTWARE_PROJECT),
        '软件结构读取失败',
      ),
      (rows) => (this.projectDataStructure = rows ?? []),
    );
    this.listen(
      this.fetch(
        this.projectService.getClassDataStructure(Const.ClassIriMap.IDE_ONTOLOGY),
        '本体结构读取失败',
      ),
      (rows) => (this.ideOntologyDataStructure = rows ?? []),
    );
  }

  /** Lists the ontologies of the chosen project; only the last choice's reply counts. */
  projectChange(projectId: string): void {
    this.projectData.businessOntology = '';
    this.ontologyList = [];
    this.projectChanges.next(projectId);
  }

  onTemplateChanged(template: string): void {
    // The rows of the template chosen before must not come back with its late reply.
    this.templateReloads.next(null);
    for (const row of this.existComponentList) {
      delete row.isReference;
    }
    if (!template) {
      this.templateType = '';
    }
  }

  onCopyOntologyIndividualClick(): void {
    this.templateType = 'copy';
    this.getReferenceOntologyIri(this.projectData.hasOntology, false);
  }

  onReferenceOntologyClick(): void {
    this.templateType = 'reference';
    this.getReferenceOntologyIri(this.projectData.hasOntology, true);
  }

  /** Replaces the component rows by the component ontologies the template references. */
  getReferenceOntologyIri(template: string, referenced: boolean): void {
    if (template) {
      this.templateReloads.next({ template, referenced });
    }
  }

  onAddComponentOntologyClick(): void {
    this.existComponentList = [...this.existComponentList, emptyComponentRow()];
  }

  onDelComponentOntologyClick(index: number): void {
    if (this.existComponentList.length > 1) {
      this.existComponentList = this.existComponentList.filter((_, i) => i !== index);
    }
  }

  /** Creates the software; every step must succeed before the next one is sent. */
  async newProjectSoft(): Promise<void> {
    if (this.creating) {
      return;
    }
    const problem = newSoftwareProblem(this.projectData.softwareProjectName, this.existComponentList);
    if (problem) {
      this.reporter.failure(problem);
      return;
    }
    const localName = structureLocalName(this.globalData.currentEmail);
    if (!localName) {
      this.reporter.failure('当前账户没有邮箱，无法为软件命名');
      return;
    }
    const data = this.projectData;
    data.namespace = withTrailingSlash(data.namespace);
    data.softwareProjectID = this.defaultProjectId;
    data.structureLocalName = localName;
    data.structureOntology = data.namespace + localName;
    const template = data.hasOntology;
    const imports = structureImports(this.existComponentList, this.templateType, template);
    this.creating = true;
    let software: string;
    try {
      software = await this.storeSoftware(data, localName, imports);
    } catch (error) {
      this.creating = false;
      this.reporter.failure('创建项目失败', error);
      this.changeDetector.markForCheck();
      return;
    }
    const created: CreatedSoftwareRecord = {
      ...data,
      localname: software,
      member: (data.member ?? []).map((m) => m.iri),
    };
    if (this.templateType === 'copy' && template) {
      try {
        await this.projectService.copyOntologyToOntology(template, data.structureOntology);
      } catch (error) {
        // The software exists: hand it over, a retry would make a second one.
        this.reporter.failure('模板复制失败', error);
      }
    } else if (this.templateType === 'reference' && template) {
      // Without links of its own the new software's menu would be empty: list what the
      // template offers, as reference groups.
      try {
        await this.projectService.referenceTemplateWindowGroups(template, data.structureOntology);
      } catch (error) {
        this.reporter.failure('模板窗口组引用失败', error);
      }
    }
    this.creating = false;
    this.modalRef?.close(created);
  }

  closeConfigWindow(): void {
    this.modalRef?.close();
  }

  /** The structure ontology, its record and the software individual; resolves with its IRI. */
  private async storeSoftware(
    data: NewSoftwareRecord,
    localName: string,
    imports: string[],
  ): Promise<string> {
    const structure = data.structureOntology ?? '';
    await settledReply(
      this.windows.createOntology(localName, data.namespace, this.defaultProjectId, imports),
      '结构本体创建失败',
    );
    const platform = Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM;
    const recordIri = structure + '#' + localName;
    await settledReply(
      this.sparql.insertIndividualByModel(
        { iri: recordIri, ontologyID: structure },
        recordIri,
        Const.ClassIriMap.IDE_ONTOLOGY,
        this.ideOntologyDataStructure,
        platform,
        '',
      ),
      '本体记录写入失败',
    );
    const software = platform + '#project_' + Util.guidNoLinkSymbol();
    const userCode = this.globalData.currentUserCode;
    data.createTime = String(Date.now());
    data.member = [{ iri: userCode }];
    data.creator = userCode;
    await settledReply(
      this.sparql.insertIndividualByModel(
        { ...data },
        software,
        Const.ClassIriMap.SOFTWARE_PROJECT,
        this.projectDataStructure,
        platform,
        PlatformConfig.platformProjectId,
      ),
      '软件写入失败',
    );
    return software;
  }

  private ontologiesOf(projectId: string): Observable<OntologySummary[] | null> {
    if (!projectId) {
      return of([]);
    }
    return this.fetch(
      this.windows.getOntologyListByproject(projectId).pipe(
        okReply('本体列表读取失败'),
        map((reply) => {
          const list = reply.data;
          if (!Array.isArray(list)) {
            throw new ReplyRefusedError('本体列表没有数据');
          }
          return list;
        }),
      ),
      '本体列表读取失败',
    );
  }

  /** The values of a request; a failure is told to the user and yields null. */
  private fetch<T>(request: Observable<T> | Promise<T>, failure: string): Observable<T | null> {
    const source = request instanceof Promise ? from(request) : request;
    return source.pipe(
      catchError((error: unknown) => {
        this.reporter.failure(failure, error);
        return of(null);
      }),
    );
  }

  private listen<T>(source: Observable<T>, use: (value: T) => void): void {
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      use(value);
      this.changeDetector.markForCheck();
    });
  }
}
