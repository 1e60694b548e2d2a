/*
 * Imports each form module into a fresh testing module, takes the failure reporter that module's
 * form library injects, and reports one failure through it. The failure has to come out as a
 * single error toast in the app's notification list.
 */
import { TestBed } from '@angular/core/testing';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { FORM_FAILURE_REPORTER as QUESTIONNAIRE_REPORTER } from '../../formlib/questionnaire/core';
import { FORM_FAILURE_REPORTER } from '../../formlib/form/core';
import { YQuestionnaireModule } from '../questionnaire/y-questionnaire.module';
import { FormSharedModule } from './form-shared.module';

describe('the form library inside the forms', () => {
  it.each([
    ['the form and the table', FormSharedModule, FORM_FAILURE_REPORTER],
    ['the questionnaire', YQuestionnaireModule, QUESTIONNAIRE_REPORTER],
  ])('reports its failures to the user in %s, as a toast with the cause', (_name, module, token) => {
    // The two libraries have separate reporter tokens, so each module must provide its own. Only
    // the hub and the notifier are supplied here.
    TestBed.configureTestingModule({ imports: [module], providers: [BroadSubHubService, NotifyMessage] });
    TestBed.inject(token).failure('编辑器加载失败', new Error('chunk refused'));
    const notify = TestBed.inject(NotifyMessage);
    // The details are the error's message alone, without the "Error:" prefix that turning the
    // whole error into text would give.
    expect(notify.notifyList.map((n) => [n.message, n.notifyType, n.details])).toEqual([
      ['编辑器加载失败', 'error', 'chunk refused'],
    ]);
  });
});
