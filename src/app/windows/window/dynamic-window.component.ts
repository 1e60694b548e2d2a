import {
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Const } from '../../core/config/const';
import { Reporter } from '../../core/notify/reporter';
import { okReply } from '../../core/sparql/reply-operators';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { planClose, walkWindows } from '../layout/window-tree';
import { WindowTreeSaver } from '../view/window-tree-saver.service';

/**
 * Draws a list of sibling windows and, for each window with children, an instance of itself
 * for them; a leaf gets a head with its name and tools and a content host. Closing a leaf
 * deletes it and merges the remaining sibling into the parent, so every parent keeps two
 * children.
 */
@Component({
  selector: 'dynamic-window',
  standalone: false,
  templateUrl: './dynamic-window.component.html',
  styleUrl: './dynamic-window.component.css',
})
export class DynamicWindowComponent implements OnInit, OnChanges {
  @Input() dynamicWindows: DynamicWindowModel[] = [];
  /** The window whose children this instance draws; none at the top. */
  @Input() parentDynamicWindows?: DynamicWindowModel;
  /** Shows or hides the masks of every window below. */
  @Input() mouseMoveState?: boolean;
  @Input() set dataStoreStructure(value: ClassDataStructure | null | undefined) {
    if (value?.length) this.structure = value;
  }
  /** Raised after a close has been stored; the view then lays the tree out again. */
  @Output() delUpdataDynamicWindow = new EventEmitter<void>();

  structure: ClassDataStructure = [];
  headShow = false;
  isAdminRole = false;
  private closing = false;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly globalData: GlobalDataService,
    private readonly windows: DynamicWindowsServices,
    private readonly saver: WindowTreeSaver,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {}

  /** Whether the open group comes from a referenced ontology; read as the tools are drawn. */
  get windowGroupIsReference(): boolean {
    return this.globalData.currentWindowGroupIsReference;
  }

  ngOnInit(): void {
    this.headShow = true;
    this.globalData
      .getRouterParameter(this.route)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => (this.isAdminRole = this.globalData.isAdminRole),
        // The window-group page tells the user of a failed software load; the window stays read-only.
        error: () => (this.isAdminRole = false),
      });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['mouseMoveState'] && this.mouseMoveState !== undefined) {
      const masked = this.mouseMoveState;
      walkWindows(this.dynamicWindows, (w) => (w.tempMouseState = masked));
    }
  }

  /**
   * Closes a leaf. Nothing on the screen changes until the store has deleted its window (and
   * the sibling that merges into the parent); then the parent is saved and the tree laid out.
   */
  deleteWindowsBuId(id: string): void {
    if (!this.saver.canWrite()) {
      this.reporter.failure('您暂时无权限删除窗口');
      return;
    }
    const parent = this.parentDynamicWindows;
    if (!parent) {
      this.reporter.warning('顶层容器窗口不能删除');
      return;
    }
    const plan = planClose(parent, id);
    if (!plan || this.closing) return;
    this.closing = true;
    this.windows.deleteIndividualByList(plan.deletions, Const.ClassIriMap.STORE_WINDOW).pipe(okReply('删除窗口失败')).subscribe({
      next: () => {
        plan.apply();
        void this.saver.save([parent], this.structure).then(() => {
          this.closing = false;
          this.delUpdataDynamicWindow.emit();
        });
      },
      error: (e: unknown) => {
        this.closing = false;
        this.reporter.failure('删除窗口失败', e);
      },
    });
  }
}
