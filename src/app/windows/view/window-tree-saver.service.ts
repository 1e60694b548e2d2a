import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Const } from '../../core/config/const';
import { Reporter } from '../../core/notify/reporter';
import { okReply } from '../../core/sparql/reply-operators';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DataState } from '../../core/models/window-config.model';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { WindowTreeWriter } from '../model/window-tree-writer';
import { walkWindows } from '../layout/window-tree';

/** How a save ended: written, nothing to write, not allowed to write, or refused by the server. */
export type TreeSaveOutcome = 'saved' | 'nothing' | 'readonly' | 'failed';

/**
 * Writes the window tree of one view. The view, the renderer and the layout directive all
 * save through the view's one instance, and saves run one after the other, each writing the
 * windows pending when it starts; so the store always ends with the latest state. The
 * windows a save writes count as unchanged while it is under way (a change made meanwhile
 * marks them again for the next save); if the server refuses, they are pending again.
 */
@Injectable()
export class WindowTreeSaver {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly treeWriter: WindowTreeWriter,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
  ) {}

  /** Whether the signed-in user may have the open group's layout written. */
  canWrite(): boolean {
    return this.globalData.isAdminRole && !this.globalData.currentWindowGroupIsReference;
  }

  /** Queues a save of the tree and resolves with how it ended. */
  save(tree: readonly DynamicWindowModel[], structure: ClassDataStructure): Promise<TreeSaveOutcome> {
    const run = this.queue.then(() => this.write(tree, structure));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(
    tree: readonly DynamicWindowModel[],
    structure: ClassDataStructure,
  ): Promise<TreeSaveOutcome> {
    if (!this.canWrite()) return 'readonly';
    const pending: [DynamicWindowModel, DataState][] = [];
    walkWindows(tree, (w) => {
      if (w.dataState !== 0) pending.push([w, w.dataState]);
    });
    if (pending.length === 0) return 'nothing';
    // The update text is complete once this call returns, so the states can be cleared now.
    const reply$ = this.treeWriter.createDynamicWindowsInStance(
      [...tree],
      structure,
      Const.ClassIriMap.STORE_WINDOW,
    );
    for (const [w] of pending) w.dataState = 0;
    try {
      await firstValueFrom(reply$.pipe(okReply('窗口布局保存失败')));
      return 'saved';
    } catch (e) {
      for (const [w, state] of pending) {
        if (w.dataState === 0) w.dataState = state;
      }
      this.reporter.failure('窗口布局保存失败', e);
      return 'failed';
    }
  }
}
