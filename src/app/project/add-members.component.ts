import { ChangeDetectorRef, Component, DestroyRef, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, catchError, concatMap, map, of, switchMap } from 'rxjs';
import { Reporter } from '../core/notify/reporter';
import { bindingRows, okReply } from '../core/sparql/reply-operators';
import { GlobalDataService } from '../core/state/global-data.service';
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
export class AddMemBerComponent implements OnInit {
  @Input('project') currentProject: SoftwareDataTile | null = null;
  @Input() modalRef: DialogHandle | null = null;

  projectMemberList: SoftwareMember[] = [];
  readonly userCode: string;
  searchResult = false;
  searchRsultList: AccountHit[] = [];
  searchText = '';

  private readonly searches = new Subject<string>();
  private readonly changes = new Subject<MemberChange>();
  private destroyed = false;

  constructor(
    private readonly projectService: ProjectService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly destroyRef: DestroyRef,
  ) {
    this.userCode = this.globalData.currentUserCode;
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.changes.complete();
    });
  }

  get isCreator(): boolean {
    return !!this.userCode && this.currentProject?.creator === this.userCode;
  }

  ngOnInit(): void {
    this.projectMemberList = this.currentProject?.member ?? [];
    this.searches
      .pipe(
        switchMap((text) => this.search(text)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((hits) => {
        if (hits) {
          this.searchRsultList = hits;
          this.searchResult = true;
        }
        this.changeDetector.markForCheck();
      });
    // Not ended with the dialog: changes already shown on the tile are still written, then
    // the stream completes.
    this.changes
      .pipe(concatMap((change) => this.write(change)))
      .subscribe(({ change, error }) => this.written(change, error));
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
      this.reporter.warning('该账户已是成员', hit.email);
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
      bindingRows('账户查询失败'),
      map((rows) =>
        rows.map((row) => ({
          account: row['account']?.value ?? '',
          email: row['email']?.value ?? '',
        })),
      ),
      catchError((error: unknown) => {
        this.reporter.failure('账户查询失败', error);
        return of(null);
      }),
    );
  }

  /** Writes one change; a refused or failed write comes back as its error. */
  private write(change: MemberChange): Observable<{ change: MemberChange; error?: unknown }> {
    const software = this.currentProject?.localname ?? '';
    return this.projectService.updateMember(software, change.member.iri, change.add).pipe(
      okReply(failureTitle(change)),
      map(() => ({ change })),
      catchError((error: unknown) => of({ change, error })),
    );
  }

  private written(change: MemberChange, error: unknown): void {
    const tile = this.currentProject;
    if (error === undefined) {
      if (change.add) {
        this.showMemberList();
        this.reporter.success('添加成员成功');
      } else {
        this.reporter.success('删除成员成功');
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
      this.reporter.failure(failureTitle(change), error);
    }
    if (!this.destroyed) {
      this.changeDetector.markForCheck();
    }
  }
}

function failureTitle(change: MemberChange): string {
  return change.add ? '添加成员失败' : '删除成员失败';
}
