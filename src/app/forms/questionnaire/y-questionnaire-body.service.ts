import { Injectable } from '@angular/core';
import { defer, firstValueFrom, map, Observable } from 'rxjs';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ReplyEnvelope, SparqlBindingRow } from '../../core/sparql/reply-envelope';
import { bindingRows } from '../../core/sparql/reply-operators';
import { encodeIri, SparqlTerm } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { PropertyReadRow } from '../flow-form-configure';
import { propertyReadQuery } from '../form-queries';
import {
  answerSheetReplace,
  groupInsert,
  individualListQuery,
  itemReadQuery,
  itemsReadQuery,
  optionInsert,
  promptInsert,
  questionInsert,
  QuestionnaireHeader,
  questionnaireInsert,
  questionnaireLinkInsert,
  questionnaireOrderInsert,
  QuestionWrite,
  referenceAnswerInsert,
} from './questionnaire-queries';
import { foldItemRows, QuestionnaireItemRecord } from './questionnaire-records';
import { answererIri, ChoiceKind, QuestionKind } from './questionnaire-vocabulary';

/** A read waiting to be sent with the others of its turn. */
interface PendingRead {
  resolve(record: QuestionnaireItemRecord): void;
  reject(error: unknown): void;
}

/** Items read in one request at most: a level of a large paper is split, so that no request grows without bound. */
const READ_BATCH = 500;

/**
 * The questionnaire's data service: writes questionnaires, groups, questions and their parts
 * and answer sheets into the questionnaire graph, and reads items back over the business
 * dataset list. Every request carries the current version and project. One instance per
 * questionnaire component.
 */
@Injectable()
export class YQuestionnaireBodyService {
  /** FROM clauses of the item reads; none until the component sets them. */
  private dataset: SparqlTerm | null = null;

  constructor(
    private readonly sparql: CommonSparqlService,
    private readonly globalData: GlobalDataService,
  ) {}

  private update(text: string): Observable<ReplyEnvelope> {
    return this.sparql.execUpdate(
      text,
      this.globalData.currentOntologyVersionIri,
      this.globalData.selectProjectId,
    );
  }

  private query(text: string): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(
      text,
      this.globalData.currentOntologyVersionIri,
      this.globalData.selectProjectId,
    );
  }

  /** The business dataset list of the reads below (`businessDataset`). */
  getBusinessOntologyQuoteIri(dataset: SparqlTerm): void {
    this.dataset = dataset;
  }

  /** The business dataset list; without it nothing is read (the whole store is not the questionnaire's). */
  private get from(): SparqlTerm {
    if (this.dataset === null) {
      throw new Error('问卷的业务数据集尚未确定');
    }
    return this.dataset;
  }

  addQuestionFormIndividual(
    iri: string,
    header: QuestionnaireHeader,
    kind: string,
  ): Observable<ReplyEnvelope> {
    return this.update(questionnaireInsert(iri, header, kind));
  }

  addQuestionGroupIndividual(
    iri: string,
    number: string,
    name: string,
    kind: string,
    order: number,
    score?: string | number | null,
  ): Observable<ReplyEnvelope> {
    return this.update(groupInsert(iri, number, name, kind, order, score));
  }

  addQuestionFormPerpoty(
    questionnaireIri: string,
    itemIri: string,
    itemKind: '题目' | '题目组',
  ): Observable<ReplyEnvelope> {
    return this.update(questionnaireLinkInsert(questionnaireIri, itemIri, itemKind));
  }

  /** The questionnaire's own order of its linked items. */
  addQuestionnaireOrder(questionnaireIri: string, itemIris: readonly string[]): Observable<ReplyEnvelope> {
    return this.update(questionnaireOrderInsert(questionnaireIri, itemIris));
  }

  addChoiceQuestionIndividual(question: QuestionWrite): Observable<ReplyEnvelope> {
    return this.update(questionInsert(question));
  }

  addAnswerIndividual(
    iri: string,
    position: number,
    text: string,
    kind: QuestionKind,
  ): Observable<ReplyEnvelope> {
    return this.update(promptInsert(iri, position, text, kind));
  }

  addSpareIndividual(
    iri: string,
    number: string,
    content: string,
    kind: ChoiceKind,
  ): Observable<ReplyEnvelope> {
    return this.update(optionInsert(iri, number, content, kind));
  }

  addCorrectIndividual(
    iri: string,
    content: string,
    kind: QuestionKind,
    number?: string | null,
  ): Observable<ReplyEnvelope> {
    return this.update(referenceAnswerInsert(iri, content, kind, number));
  }

  /** Stores the signed-in account's answer sheet, replacing an earlier one. */
  addAskIndividual(sheetJson: string, sheetIri: string): Observable<ReplyEnvelope> {
    return this.update(answerSheetReplace(sheetJson, sheetIri, answererIri(this.globalData.getUserCode())));
  }

  /** One item's restricted property values, as ?label ?date ?type ?class rows. */
  getQuestionnaireText(iri: string): Observable<ReplyEnvelope> {
    return defer(() => this.query(itemReadQuery(iri, this.from)));
  }

  /** One item as a record; fails with the server's message when the read fails. */
  readItem(iri: string): Observable<QuestionnaireItemRecord> {
    return this.getQuestionnaireText(iri).pipe(
      bindingRows('问卷数据读取失败'),
      map((rows) => foldItemRows(iri, rows)),
    );
  }

  /**
   * The same read as a promise. Reads asked for in the same turn of the event loop go out
   * together, as one request for all their items (a questionnaire's tree is read a level at a
   * time: its questions and groups, then all their parts); a read alone is the one-item read.
   */
  readonly readItemAsync = (iri: string): Promise<QuestionnaireItemRecord> =>
    new Promise((resolve, reject) => {
      const waiting = this.pendingReads.get(iri) ?? [];
      waiting.push({ resolve, reject });
      this.pendingReads.set(iri, waiting);
      if (this.pendingReads.size === 1 && waiting.length === 1) {
        setTimeout(() => this.sendPendingReads());
      }
    });

  private readonly pendingReads = new Map<string, PendingRead[]>();

  private sendPendingReads(): void {
    const batch = new Map(this.pendingReads);
    this.pendingReads.clear();
    const iris = [...batch.keys()];
    for (let start = 0; start < iris.length; start += READ_BATCH) {
      const chunk = iris.slice(start, start + READ_BATCH);
      const reply =
        chunk.length === 1 ? this.readItem(chunk[0]).pipe(map((r) => [r])) : this.readItems(chunk);
      firstValueFrom(reply).then(
        (records) => records.forEach((record) => batch.get(record.iri)?.forEach((w) => w.resolve(record))),
        (error: unknown) => chunk.forEach((iri) => batch.get(iri)?.forEach((w) => w.reject(error))),
      );
    }
  }

  /** Several items as records, in the order of `iris`; an item not stored has no class and no value. */
  private readItems(iris: readonly string[]): Observable<QuestionnaireItemRecord[]> {
    return defer(() => this.query(itemsReadQuery(iris, this.from))).pipe(
      bindingRows('问卷数据读取失败'),
      map((read) => {
        // the store names each item as it was sent, encoded
        const rows = new Map<string, SparqlBindingRow[]>(iris.map((iri) => [encodeIri(iri), []]));
        for (const row of read) {
          rows.get(row['item']?.value ?? '')?.push(row);
        }
        return iris.map((iri) => foldItemRows(iri, rows.get(encodeIri(iri)) ?? []));
      }),
    );
  }

  /** The IRIs of every individual of a class, as ?iri rows, with a value of each label path. */
  getIndividualList(
    classIri: string,
    labelPaths: readonly (readonly string[])[] = [],
  ): Observable<ReplyEnvelope> {
    return defer(() => this.query(individualListQuery(classIri, this.from, labelPaths)));
  }

  /** One configuration individual's property values, as ?p ?v rows. */
  getControlDataList(configIri: string): Observable<ReplyEnvelope> {
    return defer(() => this.query(propertyReadQuery(this.from, configIri)));
  }

  /** The same read as rows; fails with the server's message when it fails. */
  readonly readConfigRows = (iri: string): Promise<readonly PropertyReadRow[]> =>
    firstValueFrom(
      this.getControlDataList(iri).pipe(
        bindingRows('问卷配置读取失败'),
        map((rows) => rows as PropertyReadRow[]),
      ),
    );
}
