import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { Observable, Subject, Subscription, catchError, concatMap, map, of, switchMap } from 'rxjs';
import { MessageNotifyType } from '../core/notify/notify-message.models';
import { NotifyMessage } from '../core/notify/notify-message.service';
import { ReplyEnvelope, isOk, requireBindings } from '../core/sparql/reply-envelope';
import { GlobalDataService } from '../core/state/global-data.service';
import { failureText } from '../core/util/failure-text';
import { DialogHandle } from './dialog-handle';
import { ProjectService } from './project.service';
import { SoftwareDataTile, SoftwareMember, addMember, memberOf, removeMember } from './software-tiles';

/** An account the search found. */
export interface AccountHit {
  account: string;
  email: string;
}

/** A member change waiting for its write. */
interface MemberChange {
  member: SoftwareMember;
  add: boolean;
}

/**
 * The members dialog of a software. Its creator finds accounts by a search, adds them and
 * removes members; each change shows on the tile at once and is written on its own, one write
 * after the other. A failed write is undone on the tile. Everyone else sees the list only.
 */
@Component({
  selector: 'add-members',
  standalone: false,
  templateUrl: './add-members.component.html',
  styleUrl: './project-dialogs.css',
})
export class AddMemBerComponent implements OnInit, OnDestroy {
  @Input('project') currentProject: SoftwareDataTile | null = null;
  @Input() modalRef: DialogHandle | null = null;

  projectMemberList: SoftwareMember[] = [];
  readonly userCode: string;
  searchResult = false;
  searchRsultList: AccountHit[] = [];
  searchText = '';

  private readonly searches = new Subject<string>();
  private readonly changes = new Subject<MemberChange>();
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor(
    private readonly projectService: ProjectService,
    private readonly globalData: GlobalDataService,
    private readonly notify: NotifyMessage,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.userCode = this.globalData.currentUserCode;
  }

  get isCreator(): boolean {
    return !!this.userCode && this.currentProject?.creator === this.userCode;
  }

  ngOnInit(): void {
    this.projectMemberList = this.currentProject?.member ?? [];
    this.subscriptions.add(
      this.searches.pipe(switchMap((text) => this.search(text))).subscribe((hits) => {
        if (hits) {
          this.searchRsultList = hits;
          this.searchResult = true;
        }
        this.changeDetector.markForCheck();
      }),
    );
    // Not ended with the dialog: changes already shown on the tile are still written, then
    // the stream completes.
    this.changes
      .pipe(concatMap((change) => this.write(change)))
      .subscribe(({ change, reply, error }) => this.written(change, reply, error));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.changes.complete();
  }

  /** Searches accounts by the text; only the reply to the latest search is shown. */
  onSearchUserKeyup(text: string): void {
    if (text && this.isCreator) {
      this.searches.next(text);
    }
  }

  addMemberUserByProject(hit: AccountHit): void {
    const tile = this.currentProject;
    if (!tile || !this.isCreator || this.destroyed) {
      return;
    }
    if (tile.member.some((m) => m.iri === hit.account)) {
      this.notify.notifyShow('该账户已是成员', MessageNotifyType.Warning, hit.email);
      this.showMemberList();
      return;
    }
    const member = memberOf(hit.account);
    addMember(tile, member);
    this.changes.next({ member, add: true });
  }

  removeMemberUserByProject(member: SoftwareMember): void {
    if (!this.isCreator || member.iri === this.userCode || this.destroyed) {
      return;
    }
    this.removeMember(member.iri);
    this.changes.next({ member, add: false });
  }

  /** Takes every entry of the account out of the tile's list. */
  removeMember(account: string): void {
    if (this.currentProject) {
      removeMember(this.currentProject, account);
    }
  }

  /** Leaves the search results for the member list, with an empty search field. */
  private showMemberList(): void {
    this.searchResult = false;
    this.searchText = '';
  }

  submitMember(): void {
    this.modalRef?.close();
  }

  closeConfigWindow(): void {
    this.modalRef?.close();
  }

  private search(text: string): Observable<AccountHit[] | null> {
    return this.projectService.getSearchUserByName(text).pipe(
      map((reply) =>
        requireBindings(reply, '账户查询失败').map((row) => ({
          account: row['account']?.value ?? '',
          email: row['email']?.value ?? '',
        })),
      ),
      catchError((error: unknown) => {
        this.notify.notifyShow('账户查询失败', MessageNotifyType.Error, failureText(error));
        return of(null);
      }),
    );
  }

  private write(
    change: MemberChange,
  ): Observable<{ change: MemberChange; reply?: ReplyEnvelope; error?: unknown }> {
    const software = this.currentProject?.localname ?? '';
    return this.projectService.updateMember(software, change.member.iri, change.add).pipe(
      map((reply) => ({ change, reply })),
      catchError((error: unknown) => of({ change, error })),
    );
  }

  private written(change: MemberChange, reply: ReplyEnvelope | undefined, error: unknown): void {
    const tile = this.currentProject;
    if (reply && isOk(reply)) {
      if (change.add) {
        this.showMemberList();
        this.notify.notifyShow('添加成员成功', MessageNotifyType.Success);
      } else {
        this.notify.notifyShow('删除成员成功', MessageNotifyType.Success);
      }
    } else {
      // The store kept what it had: so does the tile.
      if (tile) {
        if (change.add) {
          removeMember(tile, change.member.iri);
        } else if (!tile.member.some((m) => m.iri === change.member.iri)) {
          addMember(tile, change.member);
        }
      }
      this.notify.notifyShow(
        change.add ? '添加成员失败' : '删除成员失败',
        MessageNotifyType.Error,
        reply ? reply.message : failureText(error),
      );
    }
    if (!this.destroyed) {
      this.changeDetector.markForCheck();
    }
  }
}
