/*
 * Builds one new window group out of three individuals that are stored in a fixed order: the
 * group, the account's link to it, and an empty root window. Two class structures are read on
 * init, and creation is refused with a warning until both are there. Each write goes through
 * `step`, which turns a refused reply into a `StepFailed`, so the first failure skips the
 * remaining writes. Nothing is rolled back; the `linked` flag decides whether the page still hears
 * of a group that was only partly created.
 */
import { Component, DestroyRef, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, forkJoin, Observable } from 'rxjs';
import { Const } from '../../core/config/const';
import { Reporter } from '../../core/notify/reporter';
import { SharedService } from '../../core/shared/shared.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { okReply } from '../../core/sparql/reply-operators';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { failureText } from '../../core/util/failure-text';
import { WindowTreeWriter } from '../model/window-tree-writer';
import { WindowGroupMenuEntry } from '../window-group/window-group-menu';
import { newGroupRecord, newRootWindow, newUserLink, WindowGroupModel } from './window-group-setup';

/** A step of the creation that the server refused or that did not arrive. */
class StepFailed extends Error {}

/** The "新建窗口组" dialog: a new group with its user link and an empty root window. */
@Component({
  selector: 'create-window-group',
  standalone: false,
  templateUrl: './create-window-group.component.html',
  styleUrl: './window-group-setup.css',
  providers: [DynamicWindowsServices, WindowTreeWriter],
})
export class CreateWindowGroupComponent implements OnInit {
  /** The page's top-level menu entries, offered as parent groups. */
  @Input() windowGroupList: WindowGroupMenuEntry[] = [];
  /** False when the user cancels. */
  @Output() readonly newWindowState = new EventEmitter<boolean>();
  /** True once the group, its link and its root window are stored; false when it stopped after the link. */
  @Output() readonly addWindowState = new EventEmitter<boolean>();

  /**
   * The model handed to `newGroupRecord` when the creation starts. An empty `hasWindowsGroup`
   * means the group is stored at the top level, without a parent.
   */
  windowGroupData: WindowGroupModel = { windowsGroupName: '', windowsGroupComment: '', hasWindowsGroup: '' };
  /** True while a creation runs; a second press does nothing meanwhile. */
  creating = false;
  /**
   * Null until the init read delivers; set together with `windowGroupStructure`, so the two are
   * either both present or both missing.
   */
  private storeWindowStructure: ClassDataStructure | null = null;
  private windowGroupStructure: ClassDataStructure | null = null;

  constructor(
    private readonly shared: SharedService,
    private readonly sparql: CommonSparqlService,
    private readonly treeWriter: WindowTreeWriter,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    const from = this.globalData.getOntologyFrom();
    // `forkJoin` emits only when both reads have completed. If one fails, neither field is set,
    // `ready` stays false and `newWindowGroup` keeps answering with its warning.
    forkJoin([
      this.shared.getClassDataStructureFrom(Const.ClassIriMap.STORE_WINDOW, from),
      this.shared.getClassDataStructureFrom(Const.ClassIriMap.WINDOW_GROUP, from),
    ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([store, group]) => {
          this.storeWindowStructure = store;
          this.windowGroupStructure = group;
        },
        error: (e: unknown) =>
          this.reporter.failure('窗口组结构读取失败', e),
      });
  }

  get ready(): boolean {
    return !!this.storeWindowStructure && !!this.windowGroupStructure;
  }

  /** Writes the group, then its link, then its root window, each only after the previous succeeded. */
  async newWindowGroup(): Promise<void> {
    // No `await` lies between this test and setting `creating`, so two calls in the same tick
    // cannot both pass.
    if (this.creating) return;
    // Local copies keep the null check valid across the awaits below.
    const store = this.storeWindowStructure;
    const group = this.windowGroupStructure;
    if (!store || !group) {
      this.reporter.warning('窗口组结构尚未读取，请稍后再试');
      return;
    }
    this.creating = true;
    // Taken once before the first write, so the group and its link land in the same version and
    // project even if the selection changes while a reply is pending.
    const version = this.globalData.currentOntologyVersionIri;
    const project = this.globalData.selectProjectId;
    const account = this.globalData.currentUserCode;
    let linked = false;
    try {
      const record = newGroupRecord(this.windowGroupData, version, account);
      // The record carries its own IRI before it is stored, and the link further down points at
      // this same IRI.
      const groupIri = record.iri as string;
      await this.step(
        this.sparql.insertIndividualByModel(
          record,
          groupIri,
          Const.ClassIriMap.WINDOW_GROUP,
          group,
          version,
          project,
        ),
        '窗口组写入失败',
      );
      // Read only now, after the group is stored. A failure here is not a `StepFailed`, so it is
      // reported under the general title, and `linked` is still false.
      const linkStructure = await firstValueFrom(
        this.shared.getClassDataStructureFrom(
          Const.ClassIriMap.USER_WINDOW_GROUP,
          this.globalData.getOntologyFrom(),
        ),
      );
      const link = newUserLink(version, account, groupIri, 'uwg');
      await this.step(
        this.sparql.insertIndividualByModel(
          link,
          link.iri,
          Const.ClassIriMap.USER_WINDOW_GROUP,
          linkStructure,
          version,
          project,
        ),
        '窗口组关联写入失败',
      );
      // From here on the group counts as listed, so a failing root window must still tell the
      // page.
      linked = true;
      // The group record already names its root window; the window is created under exactly that
      // IRI, otherwise the group would point at nothing.
      const root = newRootWindow(record.hasStoreWindow as string);
      await this.step(
        this.treeWriter.createDynamicWindowsInStance([root], store, Const.ClassIriMap.STORE_WINDOW),
        '根窗口写入失败',
      );
      this.addWindowState.emit(true);
    } catch (e) {
      // A `StepFailed` carries the title of its step as message and the server's text as cause.
      // Other errors get the general title and have their text extracted here.
      const title = e instanceof StepFailed ? e.message : '新建窗口组失败';
      const details = e instanceof StepFailed ? (e.cause as string) : failureText(e);
      this.reporter.failure(title, details);
      // A stored link lists the group: the page reloads its menu to match the store.
      if (linked) this.addWindowState.emit(false);
    } finally {
      this.creating = false;
    }
  }

  closenewWindowGroup(): void {
    this.newWindowState.emit(false);
  }

  /**
   * Waits for one reply. `okReply` makes a refused reply an error, so a normal return means that
   * the next write may start.
   */
  private async step(reply$: Observable<ReplyEnvelope>, failure: string): Promise<void> {
    try {
      await firstValueFrom(reply$.pipe(okReply(failure)));
    } catch (e) {
      throw new StepFailed(failure, { cause: failureText(e) });
    }
  }
}
