import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { bindingRows } from '../../core/sparql/reply-operators';
import { Util } from '../../core/util/util';
import { YFormBodyService } from '../y-form-body.service';
import { ClassSelect, SelectHost } from './select-host';

export interface OptionConfig {
  label: string | null;
  value?: unknown;
}

/**
 * The options after a page of individuals came in: the page replaces the options at offset 0 and
 * is appended after them otherwise, without an IRI already held; the current value stays first
 * and choosable, shown by its name.
 */
export function mergeOptionPage(
  held: readonly OptionConfig[],
  page: readonly string[],
  offset: number,
  current: unknown,
): OptionConfig[] {
  const kept = offset === 0 ? [] : held.map(({ label, value }) => ({ label, value }));
  const merged = [
    ...kept,
    ...page
      .filter((iri) => !kept.some((option) => option.value === iri))
      .map((iri) => ({ label: Util.getShownName(iri), value: iri })),
  ];
  if (typeof current === 'string' && current.includes(':') && !merged.some((o) => o.value === current)) {
    merged.unshift({ label: Util.getShownName(current), value: current });
  }
  return merged;
}

/**
 * The option pages of class selects: five individuals of the select's class at a time, read over
 * the window query's dataset. One pager per form or table; it counts what each select has paged.
 */
export class OptionPager<M extends ClassSelect> {
  /** How many paged options each select holds (its pinned current value aside). */
  private readonly paged = new Map<string, number>();

  constructor(
    private readonly body: YFormBodyService,
    private readonly destroyRef: DestroyRef,
    private readonly host: SelectHost,
    /** The option object of the select's variant. */
    private readonly option: (config: OptionConfig) => M['options'][number],
    /** Runs after a page changed a select's options. */
    private readonly afterPage: (model: M) => void = () => undefined,
  ) {}

  /** Opening a select with at most two options loads the first page of its class. */
  open(model: M): void {
    if (model.classIri && model.options.length <= 2) {
      this.loadOptionPage(model, 0);
    }
  }

  /** "加载更多": the next page, appended. */
  more(model: M): void {
    if (model.classIri) {
      this.loadOptionPage(model, this.paged.get(model.id) ?? 0);
    }
  }

  /** The controls are built anew: no select has paged yet. */
  clear(): void {
    this.paged.clear();
  }

  loadOptionPage(model: M, offset: number): void {
    this.body
      .getIndividualIriByclass(this.host.dataset(), model.classIri!, offset)
      .pipe(
        bindingRows('没有查询结果'),
        map((rows) => rows.map((row) => row['iri']?.value).filter((iri): iri is string => !!iri)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (page) => {
          if (page.length === 0) {
            return;
          }
          this.paged.set(model.id, offset + page.length);
          model.options = mergeOptionPage(model.options, page, offset, model.value).map(this.option);
          this.host.redraw();
          this.afterPage(model);
        },
        error: (error: unknown) => this.host.reportFailure('选项查询失败', error),
      });
  }
}
