/*
 * Boots a one-page Angular application that lays out the tree, the drop-down, the code editor, the
 * mind map and the context menu for a browser test to drive. The component's constructor puts its
 * state object on window as shellHarness, so a test reads the same object that the template and
 * the handlers write. Menus travel through the hub service: openMenu sends a request, and the
 * chosen item comes back through the callback carried in that request.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { ContextMenuItemModel } from '../../src/app/core/context-menu/context-menu.models';
import { BroadSubHubService } from '../../src/app/core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../../src/app/core/notify/notify-message.service';
import { SharedModule } from '../../src/app/core/shell/shared.module';
import { CodeEditorConfig, SPARQL_MODE } from '../../src/app/core/widgets/code-editor/code-editor-config';
import { SAMPLE_MIND_MAP } from '../../src/app/core/mind-map/mind-map-sample';
import { TreeDataRecord, TreeListSetting, TreeNode } from '../../src/app/core/widgets/tree-list/tree-list.models';

/** What the browser tests read and drive. */
interface HarnessState {
  /**
   * Two-way bound to the code editor by ngModel, so it shows what the editor reports to a form,
   * apart from what it displays.
   */
  query: string;
  picked: string[];
  answers: string[];
  /**
   * The coordinates are relative to the viewport, as clientX and clientY of a mouse event are.
   */
  openMenu(x: number, y: number, items: ContextMenuItemModel[]): void;
}

// The shared widgets on one page, without the application's routes or services.
@Component({
  selector: 'shell-harness',
  standalone: false,
  template: `
    <div style="display: flex; gap: 16px; padding: 8px">
      <yem-tree-list class="big-tree" style="display: block; width: 260px; height: 300px; border: 1px solid #ccc" [setting]="bigSetting" [nodes]="bigRows" />
      <div style="width: 300px">
        <input-dropdown class="picker" [setting]="pickSetting" [showDataList]="pickList" (selectChange)="pick($event)" />
      </div>
      <code-editor class="sparql" style="width: 420px; height: 200px" [config]="sparqlConfig" [(ngModel)]="state.query" />
    </div>
    <button type="button" class="show-map" (click)="mapShown = true">思维导图</button>
    @if (mapShown) {
      <div mind-map-editor class="mind-map" style="display: block; width: 600px; height: 300px" [setResourceJson]="mindMap"></div>
    }
    <context-menu />
  `,
})
class ShellHarnessComponent {
  readonly bigSetting: TreeListSetting = { data: { simpleData: { enable: true, idKey: 'id', pIdKey: 'pid' }, key: { name: 'label' } }, view: { expandAll: true } };
  /**
   * Rows 0 to 99 name the parent -1, an id that no row has, so they are the roots. Each later row
   * hangs under i % 100: row 9999 goes under 99, as its last child.
   */
  readonly bigRows: TreeDataRecord[] = Array.from({ length: 10_000 }, (_, i) => ({ id: i, pid: i < 100 ? -1 : i % 100, label: 'n' + i }));
  /**
   * A node without querySparql makes beforeClick return false: the group 人员查询 is refused, its
   * child 部门人员 is let through.
   */
  readonly pickSetting: TreeListSetting = {
    data: { key: { name: 'queryName' } },
    callback: { beforeClick: (_id, node) => !!node['querySparql'] },
  };
  readonly pickList: TreeDataRecord[] = [
    { queryName: '人员查询', children: [{ queryName: '全部人员', querySparql: 'SELECT ?p' }, { queryName: '部门人员', querySparql: 'SELECT ?d' }] },
    { queryName: '项目查询', querySparql: 'SELECT ?x' },
  ];
  readonly sparqlConfig: CodeEditorConfig = { mode: SPARQL_MODE, lineNumbers: true, styleActiveLine: true, matchBrackets: true, extraKeys: { 'Ctrl-Space': 'autocomplete' } };
  readonly state: HarnessState;
  readonly mindMap = SAMPLE_MIND_MAP;
  mapShown = false;

  constructor(hub: BroadSubHubService) {
    this.state = {
      query: '',
      picked: [],
      answers: [],
      // The request carries its own receiver and an event reduced to the two coordinates.
      // this.state is read when an answer arrives, by which time the constructor has assigned it.
      openMenu: (x, y, items) =>
        hub.contextMenuSubject.next({
          fromObj: { receiveContextMenuMessage: (a) => this.state.answers.push(a.contextMenuItem.commandName) },
          event: { clientX: x, clientY: y },
          contextMenus: items,
        }),
    };
    // This is the live object, not a copy, so a later read through window sees every change made
    // since. Renaming the property breaks the tests that look it up.
    (window as unknown as { shellHarness: HarnessState }).shellHarness = this.state;
  }

  pick(node: TreeNode): void {
    this.state.picked.push(String(node['queryName']));
  }
}

@NgModule({
  imports: [BrowserModule, FormsModule, SharedModule],
  declarations: [ShellHarnessComponent],
  providers: [BroadSubHubService, NotifyMessage],
  bootstrap: [ShellHarnessComponent],
})
class ShellHarnessModule {}

// A failed start is written to the console and leaves the page without its widgets.
platformBrowser()
  .bootstrapModule(ShellHarnessModule, { applicationProviders: [provideZoneChangeDetection()] })
  .catch((err: unknown) => console.error(err));
