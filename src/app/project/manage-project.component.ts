/*
 * Loads two lists when the dialog starts, the softwares and the software types, then serves clicks
 * on single records. Replies pass through `request`, which hands the value to a callback, reports
 * failures and marks the view for checking. Deletion and type change go through `write` on top of
 * it, which keeps the record's IRI in `busy` while the request runs. The local list changes only
 * after a successful reply, so a failed write leaves the rows as they were. Opening a detail sends
 * no request here: it stores the structure ontology's IRI and opens a modal from the template.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnInit,
  TemplateRef,
  ViewChild,
} from '@angular/core';
import { NgbModal, NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { Const } from '../core/config/const';
import { Reporter } from '../core/notify/reporter';
import { ReplyEnvelope } from '../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../core/sparql/reply-operators';
import { sparqlFrom } from '../core/sparql/sparql-terms';
import { GlobalDataService } from '../core/state/global-data.service';
import { Util } from '../core/util/util';
import { DialogHandle } from './dialog-handle';
import { ManageProjectService } from './manage-project.service';
import { DELETE_QUESTION } from './software-tiles';
import { ProjectService } from './project.service';
import { SoftwareRecord, SoftwareType, softwareRecords, softwareTypes } from './software-records';

/**
 * The all-software dialog: every software of the platform with its creator and type. The
 * creator of a software changes its type or deletes it; anyone opens its detail.
 */
@Component({
  selector: 'manage-project',
  standalone: false,
  templateUrl: './manage-project.component.html',
  styleUrl: './project-dialogs.css',
  // The software detail opened from here shares this instance; ProjectService is the page's.
  providers: [ManageProjectService],
})
export class ManageProjectComponent implements OnInit, AfterViewInit {
  @Input() modalRef: DialogHandle | null = null;
  @ViewChild('projectDetail') private detailTemplate?: TemplateRef<unknown>;

  projectList: SoftwareRecord[] = [];
  softwareTypeList: SoftwareType[] = [];
  structureOntologyIri = '';
  projectModalDetailRef: NgbModalRef | null = null;
  readonly userCode: string;

  /** Softwares with a type change or a deletion under way. */
  private readonly busy = new Set<string>();

  constructor(
    private readonly projectService: ProjectService,
    private readonly manageService: ManageProjectService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly modal: NgbModal,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly destroyRef: DestroyRef,
  ) {
    this.userCode = this.globalData.currentUserCode;
    // NgbModal attaches its window outside this component's view, so a detail still open would
    // outlive the dialog unless it is closed here.
    destroyRef.onDestroy(() => this.projectModalDetailRef?.close());
  }

  ngOnInit(): void {
    this.request(
      this.projectService
        .getAllProjectList(Const.ClassIriMap.SOFTWARE_PROJECT)
        .pipe(bindingRows('软件列表加载失败')),
      '软件列表加载失败',
      (rows) => (this.projectList = softwareRecords(rows)),
    );
  }

  /**
   * This load and the one in `ngOnInit` may finish in either order. `typeName` reads the record's
   * own type IRI, so rows can be labelled before the type list arrives.
   */
  ngAfterViewInit(): void {
    const platform = Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM;
    this.request(
      this.manageService
        .getAllInstanceByClassIri(Const.ClassIriMap.SOFTWARE_TYPE, sparqlFrom([platform]), platform)
        .pipe(bindingRows('软件类型加载失败')),
      '软件类型加载失败',
      (rows) => (this.softwareTypeList = softwareTypes(rows)),
    );
  }

  /**
   * The first test matters when nobody is signed in: with a user code of '' and a creator of '',
   * equality alone would make the visitor the creator.
   */
  isCreator(record: SoftwareRecord): boolean {
    return !!this.userCode && record.creator === this.userCode;
  }

  creatorName(record: SoftwareRecord): string {
    return Util.getLocalName(record.creator);
  }

  typeName(record: SoftwareRecord): string {
    return record.type ? Util.getLocalName(record.type) : '个人项目';
  }

  onManageProjectClick(record: SoftwareRecord): void {
    if (!record.structureOntology) {
      this.reporter.failure('当前软件未设置结构本体', record.softwareProjectName);
      return;
    }
    if (!this.detailTemplate) {
      return;
    }
    // Set before the modal opens, so the detail's content is created with this software's IRI
    // already in place.
    this.structureOntologyIri = record.structureOntology;
    this.projectModalDetailRef = this.modal.open(this.detailTemplate);
  }

  /** Deletes the software individual after the user confirmed; its line goes once the store did it. */
  onDelProjectClick(record: SoftwareRecord): void {
    // The question comes last, so it appears only to the creator and only while no other write
    // runs on this record.
    if (!this.isCreator(record) || this.busy.has(record.iri) || !window.confirm(DELETE_QUESTION)) {
      return;
    }
    this.write(
      record,
      this.projectService.deleteIndividual(
        record.iri,
        Const.ClassIriMap.SOFTWARE_PROJECT,
        Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
      ),
      '删除项目失败',
      () => {
        // Filters the list as it stands when the reply arrives, by IRI, so other rows removed in
        // the meantime stay removed.
        this.projectList = this.projectList.filter((r) => r.iri !== record.iri);
        this.reporter.success('删除项目成功');
      },
    );
  }

  /** Gives the software another type; the line shows it once the store has it. */
  onUpdateSoftwareTypeEvent(type: SoftwareType, record: SoftwareRecord): void {
    if (!this.isCreator(record) || this.busy.has(record.iri)) {
      return;
    }
    this.write(
      record,
      this.manageService.updateSoftwareType(record.iri, type.iri),
      '修改软件类型失败',
      () => {
        // Changes the record object in place, so the row held in `projectList` shows the new type
        // without a reload.
        record.type = type.iri;
      },
    );
  }

  close(): void {
    this.modalRef?.close();
  }

  /**
   * Locks one record for the length of a write: a deletion running on one software blocks a second
   * write to it but leaves other rows usable. Both outcomes release the lock, so the user can try
   * again after a failure.
   */
  private write(
    record: SoftwareRecord,
    request: Observable<ReplyEnvelope>,
    failure: string,
    done: () => void,
  ): void {
    this.busy.add(record.iri);
    this.request(
      request.pipe(okReply(failure)),
      failure,
      () => {
        this.busy.delete(record.iri);
        done();
      },
      () => this.busy.delete(record.iri),
    );
  }

  /** Runs a request; a failure, thrown by `use` too, is told to the user. */
  private request<T>(
    source: Observable<T>,
    failure: string,
    use: (value: T) => void,
    failed: () => void = () => undefined,
  ): void {
    // Runs `failed` before reporting, so a lock is already released when the message appears.
    const report = (error: unknown) => {
      failed();
      this.reporter.failure(failure, error);
    };
    // Once the component is destroyed the callbacks no longer run, though a write that already
    // reached the server is not undone by this.
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (value) => {
        // RxJS does not route an exception thrown in `next` to the `error` callback, so it is
        // caught here to reach the same report.
        try {
          use(value);
        } catch (error) {
          report(error);
        }
        this.changeDetector.markForCheck();
      },
      error: (error: unknown) => {
        report(error);
        this.changeDetector.markForCheck();
      },
    });
  }
}
