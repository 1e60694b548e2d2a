import { Injectable, OnDestroy } from '@angular/core';
import { interval, Subscription } from 'rxjs';
import { Regular } from '../base/regular';
import { Reporter } from '../notify/reporter';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import { isOk, parseResultSet } from '../sparql/reply-envelope';
import { fillPlaceholders, SparqlTerm, sparqlVariable } from '../sparql/sparql-terms';
import { GlobalDataService } from '../state/global-data.service';
import { failureText } from '../util/failure-text';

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
export class ListenHttpService implements OnDestroy {
  private askAnswers: boolean[] = [];
  private variableValues: KeyValue[] = [];
  private readonly running = new Subscription();

  constructor(
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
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
    const check = interval(100).subscribe(() => {
      if (answers.length >= conditions.length) {
        check.unsubscribe();
        this.running.remove(check);
        callback(answers.every((answer) => answer));
      }
    });
    this.running.add(check);
  }

  /**
   * Sends an ASK with the current scope and collects its answer; a failed one counts as false
   * and is told to the user with the server's message.
   */
  getAskStringExec(text: string): void {
    // The answer belongs to the judgment that asked, even when a newer one has started meanwhile.
    const answers = this.askAnswers;
    const fail = (details: string) => {
      answers.push(false);
      this.reporter.failure('监听条件查询失败', details);
    };
    const ask = this.sparql
      .execAsk(text, this.globalData.currentOntologyVersionIri, this.globalData.selectProjectId)
      .subscribe({
        next: (reply) => {
          if (!isOk(reply)) {
            fail(reply.message);
            return;
          }
          try {
            answers.push(parseResultSet(reply).boolean === true);
          } catch (error: unknown) {
            fail(failureText(error));
          }
        },
        error: (error: unknown) => fail(failureText(error)),
      });
    this.running.add(ask);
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

  ngOnDestroy(): void {
    this.running.unsubscribe();
  }
}
