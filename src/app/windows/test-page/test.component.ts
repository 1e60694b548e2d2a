import { Component, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, Subscription } from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ValueRow } from '../../core/sparql/reply-envelope';
import { valueRows } from '../../core/sparql/reply-operators';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { DataConversion } from '../model/dynamic-window.model';

/** A placeholder of a query and the value a pair gives it. */
export interface PlaceholderValue {
  key: string;
  value: string;
}

/** A window page that lists the rows of a query by their `viewName`. */
@Component({
  selector: 'yem-test',
  standalone: false,
  template: `<div class="yem-tree-list yem-test">
    <div class="yem-test-title">测试数据</div>
    <ul class="yem-test-rows">
      @for (row of dataList; track $index) {
        <li>{{ row['viewName'] ?? '' }}</li>
      }
    </ul>
    @if (message) {
      <div class="yem-test-message">{{ message }}</div>
    }
  </div>`,
  providers: [DynamicWindowsServices, DataConversion],
})
export class TestComponent extends BaseComponent implements OnInit {
  dataList: ValueRow[] = [];
  message = '';
  /** The latest load; a new one replaces it. */
  private load: Subscription | undefined;

  constructor(
    private readonly windowsServices: DynamicWindowsServices,
    readonly dataConversion: DataConversion,
    private readonly hub: BroadSubHubService,
    readonly commonSparql: CommonSparqlService,
  ) {
    super();
  }

  /** Loads no configuration; node selections of the tree widget are picked out and left alone. */
  override ngOnInit(): void {
    this.hub.componentReactiveSubject
      .pipe(
        filter((record) => record.eventType === 'click'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** Runs `query` in the window's ontology and shows its rows; says so when there are none. */
  loadData(query: string): void {
    const record = this.windowConfigData;
    if (!record) return;
    this.load?.unsubscribe();
    this.load = this.windowsServices
      .querySparql(query, record.ontologyIri, record.projectID, record.ontologyVersionIri)
      .pipe(valueRows('测试数据查询失败'), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (rows) => {
          this.dataList = rows;
          this.message = rows.length ? '' : '查询结果为0';
        },
        error: (error: unknown) => this.reportFailure('测试数据查询失败', error),
      });
  }

  /** For each placeholder ("&" and a name), the value of every pair whose key is that name. */
  getValueBykey(placeholders: readonly string[], pairs: readonly PlaceholderValue[]): PlaceholderValue[] {
    return placeholders.flatMap((placeholder) =>
      pairs.filter((pair) => pair.key === placeholder.slice(1)).map((pair) => ({ key: placeholder, value: pair.value })),
    );
  }
}
