import { HttpClient } from '@angular/common/http';
import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { EnvironmentConfig, PlatformConfig } from '../core/config/app-config';
import { Const } from '../core/config/const';
import { NotifyMessage } from '../core/notify/notify-message.service';
import { MessageNotifyType } from '../core/notify/notify-message.models';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { ClassDataStructure } from '../core/sparql/individual-sparql';
import { ReplyEnvelope, isOk, resultBindings } from '../core/sparql/reply-envelope';
import { GlobalDataService } from '../core/state/global-data.service';
import { failureText } from '../core/util/failure-text';
import { SSO } from '../core/util/sso';
import { Util } from '../core/util/util';
import { ProjectService } from './project.service';
import {
  SoftwareDataTile,
  SoftwareTileModel,
  applySoftwareListRows,
  dataTiles,
  formatCreateTime,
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
 * may delete it.
 */
@Component({
  selector: 'yem-project',
  standalone: false,
  templateUrl: './project.component.html',
  styleUrl: './project.component.css',
  providers: [ProjectService],
})
export class ProjectComponent implements OnInit, OnDestroy {
  readonly projectClassIri = Const.ClassIriMap.SOFTWARE_PROJECT;
  userCode = Util.getCookieValueByKey('userCode');
  userEmail = Util.getCookieValueByKey('email');
  loadingShow = false;
  projectDataStructure: ClassDataStructure = [];
  projectList: SoftwareTileModel[] = [];
  projectCount = 0;

  readonly formatCreateTime = formatCreateTime;

  private readonly subscriptions = new Subscription();
  /** Structure and list requests under way; signing out drops them so no reply refills the page. */
  private loads = new Subscription();
  /** Softwares whose deletion is under way. */
  private readonly deleting = new Set<string>();

  constructor(
    private readonly projectService: ProjectService,
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
    private readonly notify: NotifyMessage,
    private readonly router: Router,
    private readonly http: HttpClient,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.loadingShow = true;
    this.getContentWindowDataStructure();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.loads.unsubscribe();
  }

  /** Reads the class data structure of `SoftwareProject`, then loads the first page. */
  getContentWindowDataStructure(): void {
    this.loads.add(
      this.projectService.getClassDataStructure(this.projectClassIri).subscribe({
        next: (structure) => {
          this.projectDataStructure = structure;
          this.loadData(PAGE_SIZE, 0);
        },
        error: (error: unknown) => {
          this.loadingShow = false;
          this.notify.notifyShow('软件结构读取失败', MessageNotifyType.Error, failureText(error));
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
        .subscribe({
          next: (reply) => {
            this.loadingShow = false;
            this.applyListReply(reply);
            this.changeDetector.markForCheck();
          },
          error: (error: unknown) => {
            this.loadingShow = false;
            this.notify.notifyShow('软件列表加载失败', MessageNotifyType.Error, failureText(error));
            this.changeDetector.markForCheck();
          },
        }),
    );
  }

  /** Loads the page after the softwares shown. */
  moreLoadData(): void {
    this.loadData(PAGE_SIZE, dataTiles(this.projectList).length);
  }

  /** Makes the software the open one and goes to its window pages. */
  openProject(tile: SoftwareDataTile): void {
    const params = windowPageParams(tile);
    if (!params) {
      this.notify.notifyShow(
        '该软件缺少项目ID或结构本体，无法打开',
        MessageNotifyType.Warning,
        tile.localname,
      );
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

  /** Deletes the software individual; its tile goes once the store has done it. */
  deleteProject(event: Event, tile: SoftwareDataTile): void {
    event.stopPropagation();
    this.closedMenu(false, tile);
    const software = tile.localname;
    if (tile.creator !== this.userCode || this.deleting.has(software)) {
      return;
    }
    this.deleting.add(software);
    this.subscriptions.add(
      this.sparql
        .deleteIndividualByIri(
          software,
          this.projectClassIri,
          Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM,
          PlatformConfig.platformProjectId,
        )
        .subscribe({
          next: (reply) => {
            this.deleting.delete(software);
            if (isOk(reply)) {
              this.projectList = removeSoftwareTile(this.projectList, software);
              this.notify.notifyShow('删除项目成功', MessageNotifyType.Success);
            } else {
              this.notify.notifyShow('删除项目失败', MessageNotifyType.Error, reply.message);
            }
            this.changeDetector.markForCheck();
          },
          error: (error: unknown) => {
            this.deleting.delete(software);
            this.notify.notifyShow('删除项目失败', MessageNotifyType.Error, failureText(error));
          },
        }),
    );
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
    this.subscriptions.add(
      this.http.get(LOGOUT_URL, { responseType: 'text' }).subscribe({
        next: () => SSO.login(EnvironmentConfig.casClientService, new URL('#/mobile', window.location.href).href),
        error: (error: unknown) =>
          this.notify.notifyShow('退出登录失败', MessageNotifyType.Error, failureText(error)),
      }),
    );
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
  }

  testNotify(): void {
    this.notify.notifyShow('这是一条信息', MessageNotifyType.Info, '这是消息详细');
  }

  isCreator(tile: SoftwareDataTile): boolean {
    return !!this.userCode && tile.creator === this.userCode;
  }

  trackTile(tile: SoftwareTileModel): string {
    return tile.dataType === 'data' ? tile.localname : tile.dataType;
  }

  private applyListReply(reply: ReplyEnvelope): void {
    if (!isOk(reply)) {
      this.notify.notifyShow('软件列表加载失败', MessageNotifyType.Error, reply.message);
      return;
    }
    let page;
    try {
      page = applySoftwareListRows(this.projectList, resultBindings(reply));
    } catch (error) {
      this.notify.notifyShow('软件列表加载失败', MessageNotifyType.Error, failureText(error));
      return;
    }
    if (page) {
      this.projectList = page.tiles;
      this.projectCount = page.projectCount;
    }
  }
}
