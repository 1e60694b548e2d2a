/*
 * Lets an account choose the window groups its menu lists, and copies template groups into the
 * open software. Init starts three independent reads: own groups, template groups and the
 * structure of the link class, which saving and copying both need. The user's checks live in the
 * `checked` flags of the two lists; `ok` compares them with the links read afresh and sends a
 * single update. Both actions share the `busy` flag and close the modal with a reply only on
 * success, so a failure leaves the dialog open for another try.
 */
import { Component, DestroyRef, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import { firstValueFrom, map, Observable, switchMap } from 'rxjs';
import { Const } from '../../core/config/const';
import { Reporter } from '../../core/notify/reporter';
import { SharedService } from '../../core/shared/shared.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../../core/sparql/reply-operators';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { WindowGroupMenuEntry } from '../window-group/window-group-menu';
import {
  buildGroupList,
  collectChecked,
  ExistingLink,
  flattenSelection,
  GroupSettingEntry,
  newUserLink,
  replaceLinksSparql,
  shownEntries,
} from './window-group-setup';
import { WindowGroupCopy } from './window-group-copy';

/** What the dialog needs of its modal: closing with or without a result. */
export type SettingDialogRef = Pick<NgbModalRef, 'close' | 'dismiss'>;

/**
 * The "设置显示窗口组" dialog: which own and template groups the menu lists (the signed-in
 * account's links), and copies of top-level template groups into the software.
 */
@Component({
  selector: 'setting-window-group',
  standalone: false,
  templateUrl: './setting-window-group.component.html',
  styleUrl: './window-group-setup.css',
  providers: [DynamicWindowsServices, WindowGroupCopy],
})
export class SettingWindowGroupComponent implements OnInit {
  @Input() modalRef: SettingDialogRef | null = null;

  /** The page's menu entries; only the top level and its direct children are pre-checked. */
  @Input()
  set selectedWindowGroup(entries: readonly WindowGroupMenuEntry[] | null | undefined) {
    // Keeps just the group IRIs. They are read when the rows of a list arrive, so the input has to
    // be set before that; a later change does not alter lists already built.
    this.preselection = flattenSelection(entries).map((e) => e.windowsGroup);
  }

  windowGroupList: GroupSettingEntry[] = [];
  templateWindowGroupList: GroupSettingEntry[] = [];
  /** False until the own list has arrived (or failed). */
  ownLoaded = false;
  /** True while a save or a copy runs. */
  busy = false;
  /**
   * Null until its read succeeds. While it is null, `ok` and the copy stop with a warning, since
   * links can be neither read nor written without it.
   */
  customWindowGroupDataStructure: ClassDataStructure | null = null;
  private preselection: string[] = [];

  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly groupCopy: WindowGroupCopy,
    private readonly shared: SharedService,
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    const from = this.globalData.getOntologyFrom();
    const groupClass = Const.ClassIriMap.WINDOW_GROUP;
    // Both list reads below subscribe to this on their own, so a failure in one list does not end
    // the other.
    const structure$ = this.shared.getClassDataStructureFrom(groupClass, from);
    // The own groups and the template groups, each listed under the group class's structure.
    const groups = (read: (structure: ClassDataStructure) => Observable<ReplyEnvelope>) =>
      structure$.pipe(
        switchMap(read),
        bindingRows('窗口组读取失败'),
        map((rows) => buildGroupList(rows, this.preselection)),
        takeUntilDestroyed(this.destroyRef),
      );
    // No account is passed here, unlike in `accountLinks`, which calls the same service method for
    // the link class.
    groups((s) => this.windows.getWindowGroupListByUser(groupClass, s)).subscribe({
      next: (list) => {
        this.windowGroupList = list;
        this.ownLoaded = true;
      },
      error: (e: unknown) => {
        // Set on failure as well: the flag says that the read is over, not that there are groups.
        this.ownLoaded = true;
        this.reporter.failure('窗口组读取失败', e);
      },
    });
    groups((s) => this.windows.getTemplateWindowGroupList(groupClass, s)).subscribe({
      next: (list) => (this.templateWindowGroupList = list),
      error: (e: unknown) => this.reporter.failure('模板窗口组读取失败', e),
    });
    this.shared
      .getClassDataStructureFrom(Const.ClassIriMap.USER_WINDOW_GROUP, from)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (s) => (this.customWindowGroupDataStructure = s),
        error: (e: unknown) =>
          this.reporter.failure('窗口组关联结构读取失败', e),
      });
  }

  /**
   * Saves the choice: the account's links to the groups shown here are replaced by one link
   * per checked group, in one update; links to groups not shown stay.
   */
  async ok(): Promise<void> {
    const structure = this.customWindowGroupDataStructure;
    // Shared with the copy, so a save cannot start during a copy or the other way round.
    if (this.busy) return;
    if (!structure) {
      this.reporter.warning('窗口组关联结构尚未读取，请稍后再试');
      return;
    }
    const account = this.globalData.currentUserCode;
    // Links are owned by an account, so without one there is nothing to replace. This and the
    // checks above return before `busy` is set and therefore need no reset.
    if (!account) {
      this.reporter.failure('未登录，不能保存窗口组选择');
      return;
    }
    this.busy = true;
    const version = this.globalData.currentOntologyVersionIri;
    try {
      // Read at save time rather than on init, so the update is built from the links stored now,
      // including those added since the dialog opened.
      const existing = await this.accountLinks(structure, account);
      // Every shown entry goes in, checked or not. That is how an unchecked group loses its link,
      // while a link to a group outside both lists is recognised as not shown and stays.
      const shown = [
        ...shownEntries(this.windowGroupList),
        ...shownEntries(this.templateWindowGroupList),
      ].map((e) => e.localname);
      // A group that stays checked also gets a new link here, because the old links to shown
      // groups are replaced and not compared one by one.
      const links = collectChecked(this.windowGroupList, this.templateWindowGroupList).map((g) =>
        newUserLink(version, account, g, 'uwg'),
      );
      const text = replaceLinksSparql(existing, shown, links, structure, version);
      // An empty text means there is nothing to change. The dialog then closes with a made-up
      // success reply, so the opener gets a result as after a real save.
      if (!text) {
        this.modalRef?.close({ status: 0, message: '', data: null } satisfies ReplyEnvelope);
        return;
      }
      const reply = await firstValueFrom(
        this.sparql.execUpdate(text, version, this.globalData.selectProjectId).pipe(okReply('窗口组设置保存失败')),
      );
      this.modalRef?.close(reply);
    } catch (e) {
      this.reporter.failure('窗口组设置保存失败', e);
    } finally {
      this.busy = false;
    }
  }

  /** Copies a top-level template group into the software and links the copy. */
  async onCopyWindowsGroupClick(entry: GroupSettingEntry): Promise<void> {
    const structure = this.customWindowGroupDataStructure;
    if (this.busy) return;
    if (!structure) {
      this.reporter.warning('窗口组关联结构尚未读取，请稍后再试');
      return;
    }
    this.busy = true;
    const version = this.globalData.currentOntologyVersionIri;
    try {
      // Resolves only after the group and everything copied with it is written, so the link below
      // points at an existing group.
      const copy = await this.groupCopy.copyWindowsGroupToOntology(
        entry.localname,
        Const.ClassIriMap.WINDOW_GROUP,
        version,
      );
      // Thrown inside the `try`, so it ends up as "拷贝失败" with this text as the detail.
      if (!copy) throw new Error('没有得到拷贝的窗口组');
      // Links to copies get the prefix `uwg_`, while links made by `ok` start with `uwg`.
      const link = newUserLink(version, this.globalData.currentUserCode, copy, 'uwg_');
      const reply = await firstValueFrom(
        this.windows
          .insertIndividualByList([link], Const.ClassIriMap.USER_WINDOW_GROUP, structure)
          .pipe(okReply('窗口组关联写入失败')),
      );
      // Reported only after the link is stored; a refused link write goes to the `catch` instead
      // and the modal stays open.
      this.reporter.success('拷贝成功');
      this.modalRef?.close(reply);
    } catch (e) {
      this.reporter.failure('拷贝失败', e);
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    // Closes without a result, which tells the opener apart from a save or a copy, where a reply
    // is passed.
    this.modalRef?.close();
  }

  /** The account's links in the software's own graph. */
  private async accountLinks(structure: ClassDataStructure, account: string): Promise<ExistingLink[]> {
    const rows = await firstValueFrom(
      this.windows
        .getWindowGroupListByUser(Const.ClassIriMap.USER_WINDOW_GROUP, structure, account)
        .pipe(bindingRows('窗口组关联读取失败')),
    );
    // Rows without an IRI are dropped, since they name no individual to remove. A link without a
    // group is kept, with an empty `group`.
    return rows
      .map((row) => ({ iri: row['localname']?.value ?? '', group: row['hasWindowsGroup']?.value ?? '' }))
      .filter((link) => !!link.iri);
  }
}
