import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  BehaviorSubject,
  catchError,
  EMPTY,
  filter,
  map,
  Observable,
  Subject,
  Subscription,
  switchMap,
  take,
} from 'rxjs';
import { bindingRows } from '../core/sparql/reply-operators';
import { ConfigTripleRow, FlowFormConfigure, flowFormConfigureFromRows } from './flow-form-configure';
import { PropertyValueRow } from './form-rows';
import { YFormBodyService } from './y-form-body.service';

/** The configuration while it loads (null), once it failed, or as loaded. */
type ConfigState = FlowFormConfigure | null | 'failed';

const EMPTY_CONFIGURE = (): FlowFormConfigure => ({
  cls: { element: { container: {}, control: {}, label: {} }, grid: {} },
});

/**
 * The form's loads: its control configuration, and the window queries whose rows are built once
 * the configuration is in. Only the latest load is shown: a new one, or `cancel`, leaves the
 * one before.
 */
export class FormLoads {
  private readonly config = new BehaviorSubject<ConfigState>(null);
  private readonly loads = new Subject<Observable<void>>();
  private configurationLoad: Subscription | undefined;

  constructor(
    private readonly body: YFormBodyService,
    private readonly destroyRef: DestroyRef,
    private readonly reportFailure: (title: string, error: unknown) => void,
    /** Runs whenever a configuration is taken for a build. */
    private readonly configured: (config: FlowFormConfigure) => void,
  ) {
    this.loads
      .pipe(
        switchMap((load) => load),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe();
  }

  /** Starts the load of a configuration individual; without one the form has the empty configuration. */
  configure(configIri: string | undefined): void {
    this.configurationLoad?.unsubscribe();
    if (!configIri) {
      this.config.next(EMPTY_CONFIGURE());
      return;
    }
    this.config.next(null);
    this.configurationLoad = this.body
      .getControlDataList(configIri)
      .pipe(bindingRows('没有查询结果'), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (rows) => this.config.next(flowFormConfigureFromRows(rows as ConfigTripleRow[], configIri)),
        error: (error: unknown) => {
          this.reportFailure('表单配置查询失败', error);
          this.config.next('failed');
        },
      });
  }

  /** Leaves the load in flight. */
  cancel(): void {
    this.loads.next(EMPTY);
  }

  /** Builds once the configuration is in; nothing when its load failed (already reported). */
  whenConfigured(build: (config: FlowFormConfigure) => void): void {
    this.loads.next(this.ready().pipe(map(build)));
  }

  /**
   * Runs a window query: `replied` sees a successful reply at once, `build` its rows once the
   * configuration is in. A failed query leaves what is shown.
   */
  query(
    text: string,
    scope: { ontologyIri: string; projectId: string },
    replied: () => void,
    build: (rows: PropertyValueRow[], config: FlowFormConfigure) => void,
  ): void {
    this.loads.next(
      this.body.querySparql(text, scope.ontologyIri, scope.projectId).pipe(
        bindingRows('没有查询结果'),
        switchMap((rows) => {
          replied();
          return this.ready().pipe(map((config) => build(rows as PropertyValueRow[], config)));
        }),
        catchError((error: unknown) => {
          this.reportFailure('表单查询失败', error);
          return EMPTY;
        }),
      ),
    );
  }

  private ready(): Observable<FlowFormConfigure> {
    return this.config.pipe(
      filter((state): state is FlowFormConfigure | 'failed' => state !== null),
      take(1),
      filter((state): state is FlowFormConfigure => state !== 'failed'),
      map((config) => {
        this.configured(config);
        return config;
      }),
    );
  }
}
