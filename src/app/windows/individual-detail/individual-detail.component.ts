import { Component, DestroyRef, EventEmitter, Input, Output, TemplateRef, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal, NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import {
  catchError,
  debounceTime,
  EMPTY,
  firstValueFrom,
  ignoreElements,
  merge,
  Observable,
  Subject,
  switchMap,
  tap,
} from 'rxjs';
import { Const } from '../../core/config/const';
import { Reporter } from '../../core/notify/reporter';
import { SharedService } from '../../core/shared/shared.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../../core/sparql/reply-operators';
import { encodeIri } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import {
  BreadCrumb,
  buildEntries,
  askAndDeleteOwnIndividual,
  EntryValue,
  IndividualResult,
  insertIndividualText,
  InstanceOption,
  optionOf,
  PropertyEntry,
  REFUSED,
  resultOf,
  rewriteIndividualText,
} from './individual-edit';

/** What the dialog this editor sits in needs: closing it with or without a record. */
export type EditorDialogRef = Pick<NgbModalRef, 'close' | 'dismiss'>;

/** The individual being shown; a rename changes its IRI in place, so pending writes follow it. */
interface Shown {
  iri: string;
  classIri: string;
  structure: ClassDataStructure;
}

interface LoadRequest {
  classIri: string;
  iri: string | null;
}

/**
 * Edits one individual of a class in the open structure ontology: its name and the values of
 * every property of the class's data structure. Each change rewrites the individual at once;
 * individuals outside the software's own graph are read-only. Linked individuals can be
 * looked at (with a breadcrumb back), added, copied and deleted.
 */
@Component({
  selector: 'individual-detail',
  standalone: false,
  templateUrl: './individual-detail.component.html',
  styleUrl: './individual-detail.component.css',
  providers: [DynamicWindowsServices],
})
export class IndividualDetailComponent {
  @Input() addIndividualModalRef: EditorDialogRef | null = null;
  /** A rename that has been stored: a host holding the old IRI follows it to the new one. */
  @Output() readonly renamed = new EventEmitter<{ oldIri: string; iri: string }>();
  @ViewChild('addDialog', { static: true }) addDialog?: TemplateRef<unknown>;

  _classIri = '';
  _individualIri: string | null = null;
  inidividualLocalName = '';
  /** True while the shown individual is not known to lie in the own graph (also until the test answered). */
  isReference = false;
  /** True once the shown (or new) individual's values have loaded; nothing is written before. */
  loaded = false;
  dataStructure: ClassDataStructure = [];
  individualList: PropertyEntry[] = [];
  breadStack: BreadCrumb[] = [];
  editClassIri = '';
  editIndividualIri: string | null = null;
  childIndividualModalRef: NgbModalRef | null = null;
  /** True while "添加" writes. */
  adding = false;

  private shown: Shown | null = null;
  private readonly loads = new Subject<LoadRequest>();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly shared: SharedService,
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly modal: NgbModal,
    destroyRef: DestroyRef,
  ) {
    // Inputs set together cause one load; a reply for an earlier individual is dropped.
    this.loads
      .pipe(
        debounceTime(10),
        switchMap((request) => this.load(request)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
    destroyRef.onDestroy(() => {
      clearTimeout(this.writeTimer);
      // A dialog this editor opened does not outlive it.
      this.childIndividualModalRef?.dismiss();
    });
  }

  @Input()
  set classIri(value: string | null | undefined) {
    const next = value ?? '';
    if (next === this._classIri) return;
    this._classIri = next;
    this.inputChanged();
  }

  @Input()
  set individualIri(value: string | null | undefined) {
    const next = value || null;
    if (next === this._individualIri) return;
    this._individualIri = next;
    this.inputChanged();
  }

  private inputChanged(): void {
    if (this._classIri && this._individualIri) {
      this.breadStack = [this.crumb(this._individualIri, this._classIri)];
      this.inidividualLocalName = Util.getShownName(this._individualIri);
    } else if (!this._individualIri) {
      this.breadStack = [];
      this.inidividualLocalName = '';
    }
    this.individualChange(this._classIri, this._individualIri);
  }

  /** Starts a load of the individual (or of a new one without IRI), 10 ms later. */
  individualChange(classIri: string, iri: string | null): void {
    if (!classIri) return;
    this.loaded = false;
    this.isReference = !!iri;
    this.shown = null;
    this.loads.next({ classIri, iri });
  }

  private load(request: LoadRequest): Observable<never> {
    this.individualList = [];
    this.loaded = false;
    this.isReference = !!request.iri;
    const from = this.globalData.getOntologyFrom();
    return this.shared.getClassDataStructureFrom(request.classIri, from).pipe(
      switchMap((structure) => {
        this.dataStructure = structure;
        if (!structure.length) return EMPTY;
        const iri = request.iri;
        if (!iri) {
          this.individualList = buildEntries(structure);
          this.loaded = true;
          return this.loadRanges(this.individualList);
        }
        const shown: Shown = { iri, classIri: request.classIri, structure };
        const detail$ = this.windows.getInstanceDetailByIri(iri, request.classIri, structure).pipe(
          bindingRows(REFUSED),
          switchMap((rows) => {
            if (!rows.length) {
              this.reporter.warning('未找到该实例', iri);
              return EMPTY;
            }
            this.individualList = buildEntries(structure, rows);
            this.shown = shown;
            this.loaded = true;
            return this.loadRanges(this.individualList);
          }),
          catchError((e: unknown) => {
            this.reporter.failure('实例读取失败', e);
            return EMPTY;
          }),
        );
        const presence$ = this.windows
          .checkIndividualIsReference([iri], this.globalData.currentOntologyVersionIri)
          .pipe(
            tap((own) => (this.isReference = !own.includes(iri))),
            ignoreElements(),
            catchError((e: unknown) => {
              this.reporter.failure('实例归属检查失败，当前只读', e);
              return EMPTY;
            }),
          );
        return merge(detail$, presence$);
      }),
      ignoreElements(),
      catchError((e: unknown) => {
        this.reporter.failure('类结构读取失败', e);
        return EMPTY;
      }),
    );
  }

  /** Fills each object property's drop-down with the individuals of its range class. */
  private loadRanges(entries: readonly PropertyEntry[]): Observable<never> {
    const reads = entries
      .filter((e) => e.propertyType === 'ObjectProperty' && e.restrict)
      .map((entry) =>
        this.windows.getAllInstanceByClassIri(entry.restrict).pipe(
          bindingRows(REFUSED),
          tap((found) => {
            const rows = found as InstanceOption[];
            for (const row of rows) row.showName = row.name?.value || Util.getShownName(row.localname?.value);
            entry.individualList.push(...rows);
          }),
          catchError((e: unknown) => {
            this.reporter.failure('实例列表读取失败', e);
            return EMPTY;
          }),
        ),
      );
    return merge(...reads).pipe(ignoreElements());
  }

  private crumb(iri: string, classIri: string): BreadCrumb {
    return { individualName: Util.getShownName(iri), individualIri: iri, classIri };
  }

  /** Moves the editor to a linked individual (or back to a crumb's). */
  onSeeIndividaulDetailClick(classIri: string, iri: string, position?: number): void {
    if (!classIri || !iri) return;
    this._classIri = classIri;
    this._individualIri = iri;
    this.inidividualLocalName = Util.getShownName(iri);
    if (position === undefined) this.breadStack.push(this.crumb(iri, classIri));
    else this.breadStack = this.breadStack.slice(0, position + 1);
    this.individualChange(classIri, iri);
  }

  onLocalNameChangeBlur(): void {
    if (this.shown && this.inidividualLocalName !== Util.getShownName(this.shown.iri))
      this.updateIndividual();
  }

  /** Chooses a row of an object property's drop-down for one of its values. */
  onSelectIndividualClick(entry: PropertyEntry, value: EntryValue, row: InstanceOption): void {
    const iri = row.localname?.value;
    if (!iri || iri === value.text) return;
    value.text = iri;
    value.term = undefined;
    if (this._individualIri) this.updateIndividual();
  }

  /**
   * Writes the shown individual 10 ms later (a newer call replaces a pending one), with the
   * values of the moment of the call. Nothing is written before its values loaded, or while
   * it is read-only.
   */
  updateIndividual(): void {
    const shown = this.shown;
    if (!shown || !this.loaded || this.isReference) return;
    const entries = structuredClone(this.individualList);
    const name = this.inidividualLocalName;
    clearTimeout(this.writeTimer);
    this.writeTimer = setTimeout(() => {
      this.writes = this.writes.then(() => this.write(shown, name, entries));
    }, 10);
  }

  private async write(shown: Shown, name: string, entries: PropertyEntry[]): Promise<void> {
    const oldIri = shown.iri;
    const restoreName = () => {
      if (this.shown === shown) this.inidividualLocalName = Util.getShownName(shown.iri);
    };
    if (!name) {
      this.reporter.failure('实例名称不能为空');
      restoreName();
      return;
    }
    // Minted encoded, as the store will hold it, so a rename compares like with like.
    const iri = encodeIri(Util.getNamespace(oldIri) + name);
    const version = this.globalData.currentOntologyVersionIri;
    try {
      if (iri !== oldIri && (await this.exists(iri))) {
        this.reporter.failure('实例名称已存在', iri);
        restoreName();
        return;
      }
      const text = rewriteIndividualText(
        oldIri,
        iri,
        shown.classIri,
        shown.structure,
        entries,
        this.owner(shown.structure, this.globalData.currentUserCode),
        version,
      );
      await this.writeUpdate(text, version);
    } catch (e) {
      this.reporter.failure('修改实例失败', e);
      restoreName();
      // The values on the screen were not stored: show what the store holds.
      if (this.shown === shown) this.individualChange(shown.classIri, shown.iri);
      return;
    }
    shown.iri = iri;
    if (this.shown === shown) {
      this._individualIri = iri;
      this.breadStack[this.breadStack.length - 1] = {
        individualName: name,
        individualIri: iri,
        classIri: shown.classIri,
      };
    }
    this.reporter.success('修改实例成功');
    if (iri !== oldIri) this.renamed.emit({ oldIri, iri });
  }

  /** The owner written with an individual: the account, when the class has the owner property. */
  private owner(structure: ClassDataStructure, account: string): string {
    return structure.some((r) => r['property']?.value === Const.PropertyIriMap.BELONG_GROUP) ? account : '';
  }

  /** Whether a named individual with that IRI exists anywhere in the software's dataset. */
  private async exists(iri: string): Promise<boolean> {
    const rows = await firstValueFrom(
      this.shared
        .existIndividualOnOntology(
          [iri],
          this.globalData.getOntologyFrom(),
          this.globalData.currentOntologyVersionIri,
          this.globalData.selectProjectId,
        )
        .pipe(bindingRows(REFUSED)),
    );
    return rows.length > 0;
  }

  /** Sends an update into the graph; fails with the server's message when it is refused. */
  private writeUpdate(text: string, graph: string): Promise<unknown> {
    return firstValueFrom(this.sparql.execUpdate(text, graph, this.globalData.selectProjectId).pipe(okReply(REFUSED)));
  }

  /** Deletes an individual offered by a drop-down, after asking. */
  async onDelIndividualClick(
    event: Event,
    classIri: string,
    list: InstanceOption[],
    row: InstanceOption,
    position: number,
  ): Promise<void> {
    event.stopPropagation();
    event.preventDefault();
    const iri = row.localname?.value;
    if (!iri) return;
    const graph = this.globalData.currentOntologyVersionIri;
    if (
      !(await askAndDeleteOwnIndividual(
        this.windows,
        this.reporter,
        `是否删除实例 ${iri}？`,
        iri,
        classIri,
        graph,
      ))
    )
      return;
    if (list[position] === row) list.splice(position, 1);
    else list.splice(list.indexOf(row), 1);
  }

  /** Opens the add dialog for a new individual of the class; an added one joins the list. */
  onAddIndividualModalElementClick(classIri: string, list: InstanceOption[]): void {
    if (this.addDialogOpen()) return;
    this.editClassIri = classIri;
    this.editIndividualIri = null;
    this.openAddDialog(list);
  }

  /** After asking, writes a copy of the individual and opens the add dialog on it. */
  async onCopyIndividualDetailClick(classIri: string, iri: string, list: InstanceOption[]): Promise<void> {
    if (!classIri || !iri || this.addDialogOpen() || !window.confirm('是否拷贝的添加')) return;
    const copyIri = Util.getNamespace(iri) + 'instance' + Util.guidNoLinkSymbol();
    const version = this.globalData.currentOntologyVersionIri;
    try {
      const structure = await this.shared.getClassDataStructurePromise(
        classIri,
        this.globalData.getOntologyFrom(),
      );
      if (!structure.length) throw new Error('该类没有属性结构');
      const rows = await firstValueFrom(
        this.windows.getInstanceDetailByIri(iri, classIri, structure).pipe(bindingRows(REFUSED)),
      );
      const sourceOwner = this.sourceOwner(rows);
      const text = insertIndividualText(
        copyIri,
        classIri,
        buildEntries(structure, rows),
        sourceOwner,
        version,
      );
      await this.writeUpdate(text, version);
    } catch (e) {
      this.reporter.failure('拷贝失败', e);
      return;
    }
    this.editClassIri = classIri;
    this.editIndividualIri = copyIri;
    this.openAddDialog(list);
  }

  private sourceOwner(rows: readonly SparqlBindingRow[]): string {
    const variable = Util.replacePropertyIriSpecialChar(Const.PropertyIriMap.BELONG_GROUP);
    return rows.find((r) => r[variable]?.type === 'uri')?.[variable]?.value ?? '';
  }

  private openAddDialog(list: InstanceOption[]): void {
    if (!this.addDialog) return;
    const ref = this.modal.open(this.addDialog, { backdrop: false, size: 'lg' });
    this.childIndividualModalRef = ref;
    const ended = () => {
      if (this.childIndividualModalRef === ref) this.childIndividualModalRef = null;
    };
    ref.result.then((result: IndividualResult | undefined) => {
      ended();
      if (result?.iri) list.push(optionOf(result.iri));
    }, ended);
  }

  /**
   * One add dialog at a time: its editor's inputs and its dialog handle are fields of this
   * editor, so a second dialog would take over the first one's.
   */
  private addDialogOpen(): boolean {
    if (!this.childIndividualModalRef) return false;
    this.reporter.warning('请先关闭已打开的添加实例窗口');
    return true;
  }

  /** "添加": writes the new (or copied) individual under the typed name and closes the dialog with it. */
  async add(): Promise<void> {
    if (this.adding) return;
    const name = this.inidividualLocalName;
    if (!name) {
      this.reporter.failure('实例名称不能为空');
      return;
    }
    if (!this.loaded) {
      this.reporter.warning('实例尚未读取完成，请稍后再试');
      return;
    }
    const version = this.globalData.currentOntologyVersionIri;
    const iri = encodeIri(version + '#' + name);
    const copied = this.shown?.iri ?? null;
    const entries = this.individualList;
    const owner = this.owner(this.dataStructure, this.globalData.currentUserCode);
    this.adding = true;
    try {
      if (iri !== copied && (await this.exists(iri))) {
        this.reporter.failure('实例名称已存在', iri);
        return;
      }
      const text = copied
        ? rewriteIndividualText(copied, iri, this._classIri, this.dataStructure, entries, owner, version)
        : insertIndividualText(iri, this._classIri, entries, owner, version);
      await this.writeUpdate(text, version);
    } catch (e) {
      this.reporter.failure('添加失败', e);
      return;
    } finally {
      this.adding = false;
    }
    this.reporter.success('添加成功');
    this.addIndividualModalRef?.close(resultOf(iri, entries));
  }

  /** Closes the dialog this editor sits in: with the shown individual, else without a result. */
  close(): void {
    const iri = this.shown?.iri ?? this._individualIri;
    this.addIndividualModalRef?.close(iri ? resultOf(iri, this.individualList) : undefined);
  }

  /** Closes a dialog this editor opened, as its "取消" does. */
  closeChild(child: IndividualDetailComponent): void {
    if (child.addIndividualModalRef) child.close();
    else this.childIndividualModalRef?.close();
  }
}
