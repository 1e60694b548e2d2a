import { Injectable, inject } from '@angular/core';
import { defer, firstValueFrom, map, Observable } from 'rxjs';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ReplyEnvelope, requireBindings } from '../../core/sparql/reply-envelope';
import { SparqlTerm } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { PropertyReadRow } from '../flow-form-configure';
import { propertyReadQuery } from '../form-queries';
import {
  answerSheetReplace,
  groupInsert,
  individualListQuery,
  itemReadQuery,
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

/**
 * The questionnaire's data service: writes questionnaires, groups, questions and their parts
 * and answer sheets into the questionnaire graph, and reads items back over the business
 * dataset list. Every request carries the current version and project. One instance per
 * questionnaire component.
 */
@Injectable()
export class YQuestionnaireBodyService {
  private readonly sparql = inject(CommonSparqlService);
  private readonly globalData = inject(GlobalDataService);
  /** FROM clauses of the item reads; none until the component sets them. */
  private dataset: SparqlTerm | null = null;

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
      map((reply) => foldItemRows(iri, requireBindings(reply, '问卷数据读取失败'))),
    );
  }

  /** The same read as a promise, for the reads of a question's parts. */
  readonly readItemAsync = (iri: string): Promise<QuestionnaireItemRecord> =>
    firstValueFrom(this.readItem(iri));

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
        map((reply) => requireBindings(reply, '问卷配置读取失败') as PropertyReadRow[]),
      ),
    );
}
