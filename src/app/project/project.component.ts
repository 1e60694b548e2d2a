import { ChangeDetectorRef, Component, DestroyRef, OnInit, TemplateRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { NgbModal, NgbModalRef } from '@ng-bootstrap/ng-bootstrap/modal';
import { Subscription } from 'rxjs';
import { EnvironmentConfig, PlatformConfig } from '../core/config/app-config';
import { Const } from '../core/config/const';
import { ApiClient } from '../core/http/api-client';
import { Reporter } from '../core/notify/reporter';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { ClassDataStructure } from '../core/sparql/individual-sparql';
import { ReplyEnvelope, resultBindings } from '../core/sparql/reply-envelope';
import { okReply } from '../core/sparql/reply-operators';
import { GlobalDataService } from '../core/state/global-data.service';
import { SSO } from '../core/util/sso';
import { Util } from '../core/util/util';
import { ProjectService } from './project.service';
import {
  CreatedSoftwareRecord,
  DELETE_QUESTION,
  SoftwareDataTile,
  SoftwareTileModel,
  addCreatedSoftwareTile,
  applySoftwareListRows,
  formatCreateTime,
  hasMoreMembers,
  listedSoftwares,
  listedTileCount,
  removeSoftwareTile,
  setSoftwareMenu,
  toSoftwareProjectModel,
  windowPageParams,
  withCreateTile,
} from './software-tiles';

/** Softwares loaded per page. */
export const PAGE_SIZE = 10;

/** Sign-out address of the platform's sign-on server; ends the server session. */
export const LOGOUT_URL = '/cas/logout';

/**
 * The start page of a platform designer: the softwares the signed-in account is a member of,
 * as tiles, paged with "加载更多"; a tile opens the software's window pages, and its creator
 * may delete it. Its dialogs create a software, manage a software's members and list every
 * software.
 */
@Component({
  selector: 'yem-project',
  standalone: false,
  templateUrl: './project.component.html',
  styleUrl: './project.component.css',
  providers: [ProjectService],
})
export class ProjectComponent implements OnInit {
  readonly projectClassIri = Const.ClassIriMap.SOFTWARE_PROJECT;
  userCode = Util.getCookieValueByKey('userCode');
  userEmail = Util.getCookieValueByKey('email');
  loadingShow = false;
  projectDataStructure: ClassDataStructure = [];
  projectList: SoftwareTileModel[] = [];
  projectCount = 0;
  /** The tile whose members dialog is open. */
  currentProject: SoftwareDataTile | null = null;
  createProjectModalRef: NgbModalRef | null = null;
  addMemberModalRef: NgbModalRef | null = null;
  manageProjectModalRef: NgbModalRef | null = null;

  readonly formatCreateTime = formatCreateTime;
  readonly hasMoreMembers = hasMoreMembers;
  /** The buttons after a tile's member badges, in order. */
  readonly memberButtons = ['add', 'more'] as const;

  /** Structure and list requests under way; signing out drops them so no reply refills the page. */
  private loads = new Subscription();
  /** Softwares whose deletion is under way. */
  private readonly deleting = new Set<string>();
  /** Softwares that list replies delivered; the next page starts after those still shown. */
  private readonly listed = new Set<string>();

  constructor(
    private readonly projectService: ProjectService,
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly router: Router,
    private readonly api: ApiClient,
    private readonly modal: NgbModal,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      this.createProjectModalRef?.close();
      this.addMemberModalRef?.close();
      this.manageProjectModalRef?.close();
    });
  }

  ngOnInit(): void {
    this.loadingShow = true;
    this.getContentWindowDataStructure();
  }

  /** Reads the class data structure of `SoftwareProject`, then loads the first page. */
  getContentWindowDataStructure(): void {
    this.loads.add(
      this.projectService
        .getClassDataStructure(this.projectClassIri)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (structure) => {
            this.projectDataStructure = structure;
            this.loadData(PAGE_SIZE, 0);
          },
          error: (error: unknown) => {
            this.loadingShow = false;
            this.reporter.failure('软件结构读取失败', error);
            this.changeDetector.markForCheck();
          },
        }),
    );
  }

  /** Requests `limit` softwares from `offset` on and adds their tiles. */
  loadData(limit: number, offset: number): void {
    this.projectList = withCreateTile(this.projectList);
    this.loads.add(
      this.projectService
        .getProjectListByUser(this.projectDataStructure, this.userCode, this.projectClassIri, limit, offset)
        .pipe(okReply('软件列表加载失败'), takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (reply) => {
            this.loadingShow = false;
            this.applyListReply(reply);
            this.changeDetector.markForCheck();
          },
          error: (error: unknown) => {
            this.loadingShow = false;
            this.reporter.failure('软件列表加载失败', error);
            this.changeDetector.markForCheck();
          },
        }),
    );
  }

  /** Loads the page after the listed softwares shown. */
  moreLoadData(): void {
    this.loadData(PAGE_SIZE, listedTileCount(this.projectList, this.listed));
  }

  /** Opens the create dialog; a created software gets its tile. */
  createSoftProject(dialog: TemplateRef<unknown>): void {
    this.createProjectModalRef?.close();
    const ref = this.modal.open(dialog, { backdrop: false });
    this.createProjectModalRef = ref;
    ref.result.then(
      (record: unknown) => {
        if (this.createProjectModalRef === ref) {
          this.createProjectModalRef = null;
        }
        if (isCreatedSoftware(record)) {
          this.projectList = addCreatedSoftwareTile(this.projectList, record);
          this.changeDetector.markForCheck();
        }
      },
      () => undefined,
    );
  }

  /** Opens the members dialog of a tile. */
  addProjectMember(event: Event, tile: SoftwareDataTile, dialog: TemplateRef<unknown>): void {
    event.stopPropagation();
    this.addMemberModalRef?.close();
    this.currentProject = tile;
    this.addMemberModalRef = this.modal.open(dialog, { backdrop: false });
  }

  /** Opens the all-software dialog. */
  onManageSoftwareClick(dialog: TemplateRef<unknown>): void {
    this.manageProjectModalRef?.close();
    this.manageProjectModalRef = this.modal.open(dialog, { backdrop: false });
  }

  /** Makes the software the open one and goes to its window pages. */
  openProject(tile: SoftwareDataTile): void {
    const params = windowPageParams(tile);
    if (!params) {
      this.reporter.warning('该软件缺少项目ID或结构本体，无法打开', tile.localname);
      return;
    }
    this.globalData.currentSoftwareProject = toSoftwareProjectModel(tile);
    void this.router.navigate(['/wg', ...params]);
  }

  moreOperation(event: Event, tile: SoftwareDataTile): void {
    event.stopPropagation();
    this.closedMenu(!tile.menuShow, tile);
  }

  closedMenu(open: boolean, tile: SoftwareDataTile): void {
    setSoftwareMenu(this.projectList, tile.localname, open);
  }

  /**
   * Deletes the software individual once the user confirmed, as the all-software dialog asks
   * too: one click must not delete a software. Its tile goes once the store has done it.
   */
  deleteProject(event: Event, tile: SoftwareDataTile): void {
    event.stopPropagation();
    this.closedMenu(false, tile);
    const software = tile.localname;
    if (tile.creator !== this.userCode || this.deleting.has(software) || !window.confirm(DELETE_QUESTION)) {
      return;
    }
    this.deleting.add(software);
    this.sparql
      .deleteIndividualByIri(
        software,
        this.projectClassIri,
        Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
        PlatformConfig.platformProjectId,
      )
      .pipe(okReply('删除项目失败'), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.deleting.delete(software);
          this.projectList = removeSoftwareTile(this.projectList, software);
          this.reporter.success('删除项目成功');
          this.changeDetector.markForCheck();
        },
        error: (error: unknown) => {
          this.deleting.delete(software);
          this.reporter.failure('删除项目失败', error);
          this.changeDetector.markForCheck();
        },
      });
  }

  /** Keeps a click on a member badge from opening the software. */
  userDetails(event: Event): void {
    event.stopPropagation();
  }

  /**
   * Ends the sign-on session, clears the cookies and empties the page, then goes to the sign-on
   * page, which brings the next user back here.
   */
  logout(): void {
    this.api
      .page(LOGOUT_URL)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () =>
          SSO.login(EnvironmentConfig.casClientService, new URL('#/mobile', window.location.href).href),
        error: (error: unknown) => this.reporter.failure('退出登录失败', error),
      });
    Util.clearCookie();
    this.loads.unsubscribe();
    this.loads = new Subscription();
    this.loadingShow = false;
    this.userCode = '';
    this.userEmail = '';
    this.globalData.currentUserCode = '';
    this.globalData.currentEmail = '';
    this.projectList = [];
    this.projectCount = 0;
    this.listed.clear();
  }

  testNotify(): void {
    this.reporter.info('这是一条信息', '这是消息详细');
  }

  isCreator(tile: SoftwareDataTile): boolean {
    return !!this.userCode && tile.creator === this.userCode;
  }

  trackTile(tile: SoftwareTileModel): string {
    return tile.dataType === 'data' ? tile.localname : tile.dataType;
  }

  /** Adds the tiles of a successful list reply; rows it cannot read are reported. */
  private applyListReply(reply: ReplyEnvelope): void {
    let page;
    let rows;
    try {
      rows = resultBindings(reply);
      page = applySoftwareListRows(this.projectList, rows);
    } catch (error) {
      this.reporter.failure('软件列表加载失败', error);
      return;
    }
    if (page) {
      this.projectList = page.tiles;
      this.projectCount = page.projectCount;
      for (const software of listedSoftwares(rows)) {
        this.listed.add(software);
      }
    }
  }
}

/** A record the create dialog closes with: the new software, with its IRI. */
function isCreatedSoftware(value: unknown): value is CreatedSoftwareRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { localname?: unknown }).localname === 'string'
  );
}
