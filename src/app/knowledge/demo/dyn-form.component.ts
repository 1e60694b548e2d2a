/*
 * Renders a form from a list of control descriptors in three nested components. The outer one
 * fetches the descriptors for a kind and record index, builds one `FormGroup` from them, and hands
 * both down to the body, which passes each descriptor with the same group to a control component.
 * A descriptor's key ties it to its form control, so list and group must come from the same build.
 * Beside the form, the outer component exchanges text messages with the rest of the page through
 * the hub's subject.
 */
import { Component, DestroyRef, ElementRef, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { Reporter } from '../../core/notify/reporter';
import { FormCtrlBase, InputCtrl, SelectCtrl, SelectOption } from './form-ctrl';
import { DynFormService, HttpDataService } from './dyn-form.service';

/**
 * Compared exactly, including case, with the start of a message.
 */
const TASK_MESSAGE = 'change to Task';

/** The task number a "change to Task <n>" message carries, or null for any other message. */
export function taskNumberOf(message: string): number | null {
  if (message.slice(0, TASK_MESSAGE.length) !== TASK_MESSAGE) return null;
  // Skips the prefix and the one character after it: "change to Task 12" leaves "12".
  const rest = message.slice(TASK_MESSAGE.length + 1);
  // The digit test comes first because `Number('')` is 0, so a bare prefix would otherwise count
  // as task 0. "-1" and "1.5" give null as well.
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

/** The demonstration form of a sample user or task, built from its control descriptors. */
@Component({
  selector: 'dyn-form',
  standalone: false,
  template: `<div class="yem-dyn-form">
    <button type="button" class="btn btn-sm btn-outline-primary" (click)="onChangeUser()">切换User</button>
    <span class="yem-dyn-form-task">change to Task {{ taskNo }}</span>
    @if (renderForm && form) {
      <dyn-form-body [ctrls]="ctrls" [form]="form"></dyn-form-body>
    }
  </div>`,
})
export class DynFormComponent implements OnInit {
  /** "User" or "Task". */
  @Input() contentClass = '';
  /** The index of the sample record. */
  @Input() contentIri = 0;

  /**
   * The service's shared list, not a copy: another form of the same kind overwrites the values
   * held here.
   */
  ctrls: FormCtrlBase[] = [];
  form: FormGroup | null = null;
  renderForm = false;
  viewID = '';
  userNo = 0;
  taskNo = 0;

  constructor(
    private readonly formService: DynFormService,
    private readonly dataService: HttpDataService,
    private readonly hub: BroadSubHubService,
    private readonly host: ElementRef<HTMLElement>,
    private readonly notices: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {}

  /**
   * The inputs are read once here, so changing them later does not rebuild the form.
   */
  ngOnInit(): void {
    this.viewID = this.host.nativeElement.id;
    // An unknown kind gives an empty list, and the form then shows just its Save button.
    this.ctrls = this.formService.getLocalCtrls(this.contentClass, this.contentIri) ?? [];
    // Must follow the line above, since each form control copies its descriptor's value when it is
    // built.
    this.form = this.formService.toFormGroup(this.ctrls);
    this.renderForm = true;
    // The `DestroyRef` is passed in because `ngOnInit` runs outside an injection context. Without
    // this end the subject would keep calling a destroyed component.
    this.hub.viewReactiveSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message) => {
      const task = taskNumberOf(message);
      // Compared with null because 0 is a valid task number.
      if (task !== null) this.taskNo = task;
    });
  }

  /**
   * Counts before sending, so the first click sends "change to User 1". This component receives
   * its own message too, and `taskNumberOf` answers null for it.
   */
  onChangeUser(): void {
    this.userNo += 1;
    this.hub.viewReactiveSubject.next('change to User ' + this.userNo);
  }

  /** Copies the fields of item `index` at `path` into the descriptors' values by key. */
  getNewItem(path: string, index: number): Subscription {
    // Changes the descriptors alone; the controls of the existing `form` keep their values. The
    // caller owns the returned subscription.
    return this.dataService.getItem(path, index).subscribe({
      next: (item) => {
        // An index past the end gives undefined, on which `in` would throw; an empty object leaves
        // the descriptors as they are.
        const fields = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
        // Tests for the key, not the value, so a null or empty field still overwrites, while a
        // missing one keeps the old value.
        for (const ctrl of this.ctrls) if (ctrl.key in fields) ctrl.value = fields[ctrl.key];
      },
      error: (error: unknown) => this.notices.failure('示例数据读取失败', error),
    });
  }
}

/** The controls of the demonstration form and its Save button. */
@Component({
  selector: 'dyn-form-body',
  standalone: false,
  template: `<form [formGroup]="form" (ngSubmit)="onSubmit()">
      @for (ctrl of ctrls; track ctrl.key) {
        <dyn-form-ctrl [ctrl]="ctrl" [form]="form"></dyn-form-ctrl>
      }
      <button type="submit" class="btn btn-sm btn-primary" [disabled]="!form.valid">Save</button>
    </form>
    @if (payLoad) {
      <div class="yem-dyn-form-saved">Saved the following values</div>
      <pre class="yem-dyn-form-payload">{{ payLoad }}</pre>
    }`,
})
export class DynFormBodyComponent implements OnInit {
  @Input() ctrls: FormCtrlBase[] = [];
  /**
   * Needs a control for each descriptor's key, as `formControlName` looks it up by that key.
   */
  @Input({ required: true }) form!: FormGroup;
  payLoad = '';

  ngOnInit(): void {
    console.debug('dyn-form-body', this.ctrls[0]?.key);
  }

  /**
   * Keeps the values as text for display and sends nothing. The text is never empty, even "{}" for
   * a form without controls, so the saved block appears after the first submit.
   */
  onSubmit(): void {
    this.payLoad = JSON.stringify(this.form.value);
  }
}

/** One control of the demonstration form; its label repeats in an error line while invalid. */
@Component({
  selector: 'dyn-form-ctrl',
  standalone: false,
  template: `<div class="mb-2" [formGroup]="form">
    <label class="form-label" [attr.for]="ctrl.key">{{ ctrl.label }}</label>
    @switch (ctrl.controlType) {
      @case ('input') {
        <input
          class="form-control form-control-sm"
          [id]="ctrl.key"
          [formControlName]="ctrl.key"
          [type]="inputType"
        />
      }
      @case ('select') {
        <select class="form-select form-select-sm" [id]="ctrl.key" [formControlName]="ctrl.key">
          @for (option of selectOptions; track option.key) {
            <option [value]="option.key">{{ option.value }}</option>
          }
        </select>
      }
    }
    @if (!isvaild) {
      <div class="errorMessage">{{ ctrl.label }}</div>
    }
  </div>`,
})
export class DynFormCtrlComponent {
  @Input({ required: true }) ctrl!: FormCtrlBase;
  @Input({ required: true }) form!: FormGroup;

  get isvaild(): boolean {
    // A key without a control counts as valid and shows no error line. A required control that
    // starts empty is invalid at once, so its error line shows before the user touches it.
    return this.form.controls[this.ctrl.key]?.valid ?? true;
  }

  get inputType(): string {
    // `||` also turns an empty type into "text".
    return this.ctrl instanceof InputCtrl ? this.ctrl.type || 'text' : 'text';
  }

  get selectOptions(): SelectOption[] {
    // The template picks the element by `controlType`, but the options come from the class, so a
    // "select" descriptor of another class shows an empty list.
    return this.ctrl instanceof SelectCtrl ? this.ctrl.options : [];
  }
}
