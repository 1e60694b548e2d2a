import { ChangeDetectorRef, Component, DestroyRef, NgZone, OnInit } from '@angular/core';
import { appSettings } from '../../core/config/settings';
import { Reporter } from '../../core/notify/reporter';
import { GlobalDataService } from '../../core/state/global-data.service';
import { SubmitItem } from '../form-controls';
import { MobileAnswerRecord, MobileFormDefinition, MobileSingleChoiceRecord } from '../mobile-task.models';
import {
  callHost,
  hostTaskPayload,
  installTaskFunctions,
  MobileTaskData,
  taskFormDefinition,
} from './mobile-host-bridge';

let graphLibrary: Promise<unknown> | undefined;

/**
 * The page loads the graph library and its sample ontology once, for their side effects only, in
 * chunks of their own: when it is first shown, so the first screen stays small and other routes
 * fetch nothing.
 */
function loadGraphLibrary(reporter: Reporter): void {
  // A chunk that cannot be fetched usually means the page is out of date or offline.
  graphLibrary ??= Promise.all([
    import('../../graph/vowl'),
    import('../../graph/vowl/sample-ontology.json'),
  ]).catch((error: unknown) => reporter.failure('图形库加载失败，请刷新页面', error));
}

/**
 * The mobile task page (the empty route): a phone host hands it a workflow task through
 * `callJsFn` or `processTaskData`, the page shows the task's form and hands answers, the filled
 * form and the form's size back through `webJS`. Requests go to a fixed ontology and project.
 */
@Component({
  selector: 'yem-mobile',
  standalone: false,
  template: `<div class="yem-mobile">
    <YForm
      [componentMobileDatas]="contentTableData"
      [contentFormDataTests]="contentFormDataTest"
      (mobilContent)="onAnswer($event)"
      (processFormDataText)="onSubmit($event)"
      (contentSize)="onSize($event)"
    ></YForm>
  </div>`,
  styles: [
    '.yem-mobile { position: absolute; top: 0; right: 0; bottom: 0; left: 0; width: 100%; height: 100%; overflow: auto; }',
  ],
})
export class YemModileComponent implements OnInit {
  /** The last task received, from either function. */
  taskData: MobileTaskData | null = null;
  contentTableData: MobileSingleChoiceRecord = {};
  contentFormDataTest: MobileFormDefinition = {};
  /** The last answer record. */
  tableTest: MobileAnswerRecord | null = null;

  constructor(
    globalData: GlobalDataService,
    private readonly zone: NgZone,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly destroyRef: DestroyRef,
    reporter: Reporter,
  ) {
    loadGraphLibrary(reporter);
    const settings = appSettings().mobileTask;
    globalData.currentOntologyVersionIri = settings.ontologyVersionIri;
    globalData.selectProjectId = settings.projectId;
  }

  ngOnInit(): void {
    // The host calls from outside Angular; run the handlers inside it so the page updates.
    const uninstall = installTaskFunctions({
      callJsFn: (task) => this.zone.run(() => this.callJsFn(task)),
      processTaskData: (task) => this.zone.run(() => this.processTaskData(task)),
    });
    this.destroyRef.onDestroy(uninstall);
  }

  /** A single-choice task: the form offers the task's answers. */
  callJsFn(task: MobileTaskData): void {
    this.taskData = task;
    this.contentTableData = {
      controlStyle: task.controlStyle,
      questions: task.questions,
      head: task.message,
      component: { componentConfig: appSettings().mobileTask.singleChoiceConfig },
    };
  }

  /** A form task: the form is built from the definition the task carries. */
  processTaskData(task: MobileTaskData): void {
    this.taskData = task;
    const definition = taskFormDefinition(task);
    if (!definition) {
      console.log('任务没有可用的表单定义', task.processFormData);
      return;
    }
    this.contentFormDataTest = definition as MobileFormDefinition;
    this.changeDetector.detectChanges();
  }

  onAnswer(record: MobileAnswerRecord): void {
    this.tableTest = record;
    callHost('callAppFn', hostTaskPayload(this.taskData, record));
  }

  onSubmit(items: SubmitItem[]): void {
    callHost('setProcessTaskData', hostTaskPayload(this.taskData, items));
  }

  onSize(size: string): void {
    console.log(size);
    callHost('getSize', JSON.stringify(size));
  }
}
