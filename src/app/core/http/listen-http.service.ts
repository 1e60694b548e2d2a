import { DestroyRef, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { first, interval, map } from 'rxjs';
import { Regular } from '../base/regular';
import { Reporter } from '../notify/reporter';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import { parseResultSet } from '../sparql/reply-envelope';
import { okReply } from '../sparql/reply-operators';
import { fillPlaceholders, SparqlTerm, sparqlVariable } from '../sparql/sparql-terms';
import { GlobalDataService } from '../state/global-data.service';

/** A named value collected from a message record. */
export interface KeyValue {
  key: string;
  value: unknown;
}

/**
 * Listen conditions as ASK queries: collects their answers and tells whether all hold, and
 * maps "&" placeholders to the values of a record.
 */
@Injectable()
export class ListenHttpService {
  private askAnswers: boolean[] = [];
  private variableValues: KeyValue[] = [];

  constructor(
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {}

  /**
   * Asks every condition, checks every 100 ms whether all answers are in, then calls back once
   * with whether every one of them is true.
   */
  judgmentsResult(conditions: readonly string[], callback: (allTrue: boolean) => void): void {
    // Each judgment has its own answers: a later one must not count the replies of an earlier one.
    const answers: boolean[] = [];
    this.askAnswers = answers;
    conditions.forEach((condition) => this.getAskStringExec(condition));
    interval(100)
      .pipe(
        first(() => answers.length >= conditions.length),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => callback(answers.every((answer) => answer)));
  }

  /**
   * Sends an ASK with the current scope and collects its answer; a failed one counts as false
   * and is told to the user with the server's message.
   */
  getAskStringExec(text: string): void {
    // The answer belongs to the judgment that asked, even when a newer one has started meanwhile.
    const answers = this.askAnswers;
    this.sparql
      .execAsk(text, this.globalData.currentOntologyVersionIri, this.globalData.selectProjectId)
      .pipe(
        okReply('监听条件查询失败'),
        map((reply) => parseResultSet(reply).boolean === true),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => answers.push(answer),
        error: (error: unknown) => {
          answers.push(false);
          this.reporter.failure('监听条件查询失败', error);
        },
      });
  }

  /** The collected value of a placeholder's name. */
  getVaribleValueBykey(placeholder: string): unknown {
    const name = placeholder.replace(/^&/, '');
    return this.variableValues.find((entry) => entry.key === name)?.value;
  }

  /** Collects the leaf fields of a record, nested records walked. */
  getSubscribeDataVar(record: Readonly<Record<string, unknown>>): void {
    for (const [key, value] of Object.entries(record)) {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        this.getSubscribeDataVar(value as Record<string, unknown>);
      } else {
        this.variableValues.push({ key, value });
      }
    }
  }

  /** The text with each "&" placeholder turned into the variable of the same name. */
  replaceSparqlVar(text: string): string {
    const values: Record<string, SparqlTerm> = {};
    for (const placeholder of Regular.matchQueryVariable(text)) {
      values[placeholder] = sparqlVariable(placeholder.slice(1));
    }
    return fillPlaceholders(text, values);
  }

  /** Each placeholder paired with the record's value of its name. */
  getValueBykey(placeholders: readonly string[], record: Readonly<Record<string, unknown>>): KeyValue[] {
    return placeholders.map((placeholder) => {
      const key = placeholder.replace(/^&/, '');
      return { key, value: record[key] };
    });
  }
}
