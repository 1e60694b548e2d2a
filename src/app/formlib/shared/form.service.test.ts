/*
 * Pins the behaviour of the form services: finding validators by name, building Angular control
 * trees from models, changing a control tree and its model together, reviving models from JSON,
 * evaluating relation rules and checking autofill tokens. service() registers four validators
 * through TestBed, while a few tests construct a service directly with null in place of both
 * validator lists. The array tests share arrayOf, whose groups carry values from a running
 * counter, so an expected list such as [3, 1, 2] shows which creation ended up where. The relation
 * tests run their rules against a small hand-made FormGroup.
 */
import { TestBed } from '@angular/core/testing';
import {
  AbstractControl,
  FormArray,
  FormBuilder,
  FormControl,
  FormGroup,
  NG_ASYNC_VALIDATORS,
  NG_VALIDATORS,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { of } from 'rxjs';
import * as form from '../form/models';
import { DynamicFormService as FormService } from '../form/services';
import { DynamicFormAutoFillService, DynamicFormRelationService } from '../form/services';
import * as table from '../table/models';
import { DynamicFormService as TableService } from '../table/services';
import { RelationRule } from './relation';
import { namedValidator } from './validators';

// Registered under names that differ from the function names, as after minification.
function a1(control: AbstractControl): ValidationErrors | null {
  // Passes an empty control, so the key `forbidden` appears only for the value 'bad'. That is why
  // the lookup cannot find this validator by its error and needs the name it was registered under.
  return control.value === 'bad' ? { forbidden: true } : null;
}
function a2(control: AbstractControl): ValidationErrors | null {
  // Fails on a null value, so running it on an empty control reveals the key `mustFill`, which
  // then serves as its lookup name. It is registered without an explicit name for exactly this
  // case.
  return control.value ? null : { mustFill: true };
}
function a3(word: string) {
  // The outer call only fixes the word; the returned function does the checking. A lookup
  // therefore has to call this factory with the configured argument before there is a validator to
  // run on a control.
  return (control: AbstractControl): ValidationErrors | null =>
    control.value === word ? { taboo: word } : null;
}
function a4() {
  // Emits null once and completes, which Angular reads as a passed async check.
  return of(null);
}

/**
 * Call this once per test: TestBed refuses to be configured again after inject has created the
 * module. `multi: true` on each entry makes Angular gather the three synchronous validators into
 * one list instead of letting the last registration replace the others.
 */
function service(): FormService {
  TestBed.configureTestingModule({
    providers: [
      FormService,
      { provide: NG_VALIDATORS, useValue: namedValidator('testValidator', a1), multi: true },
      { provide: NG_VALIDATORS, useValue: a2, multi: true },
      { provide: NG_VALIDATORS, useValue: namedValidator('taboo', a3), multi: true },
      { provide: NG_ASYNC_VALIDATORS, useValue: namedValidator('remoteCheck', a4), multi: true },
    ],
  });
  return TestBed.inject(FormService);
}

describe('validator lookup', () => {
  const control = (value: unknown) => new FormControl(value);
  // Each row names a lookup key, the argument from the model's configuration, the control value to
  // check and the errors expected. Plain validators get null or undefined as argument, factories
  // get a real one.
  const cases: {
    name: string;
    key: string;
    argument: unknown;
    value: unknown;
    errors: ValidationErrors | null;
  }[] = [
    {
      name: 'standard validator by name',
      key: 'required',
      argument: null,
      value: '',
      errors: { required: true },
    },
    {
      name: 'standard factory with its argument',
      key: 'minLength',
      argument: 3,
      value: 'ab',
      errors: { minlength: { requiredLength: 3, actualLength: 2 } },
    },
    {
      name: 'registered by its explicit name',
      key: 'testValidator',
      argument: null,
      value: 'bad',
      errors: { forbidden: true },
    },
    {
      name: 'registered, found by the error it names for an empty control',
      key: 'mustFill',
      argument: undefined,
      value: null,
      errors: { mustFill: true },
    },
    {
      name: 'registered factory with its argument',
      key: 'taboo',
      argument: 'x',
      value: 'x',
      errors: { taboo: 'x' },
    },
  ];
  it.each(cases)('$name', ({ key, argument, value, errors }) => {
    // The same call serves ready validators and factories. With key 'minLength' and argument 3 it
    // yields a validator that reports requiredLength 3 and actualLength 2 for 'ab'; with
    // 'required' and null it yields the validator itself.
    const fn = service().getValidatorFn(key, argument);
    expect(fn(control(value))).toEqual(errors);
  });

  it.each([
    ['a1', 'validator "a1" is not provided via NG_VALIDATORS or NG_ASYNC_VALIDATORS'],
    ['forbidden', 'validator "forbidden" is not provided via NG_VALIDATORS or NG_ASYNC_VALIDATORS'],
  ])(
    'does not find %s (a function name, or an error a validator only gives for some values)',
    (key, message) => {
      // Neither key may match. 'a1' is just the function's own name, which does not count because
      // minification changes it, and 'forbidden' never shows on an empty control.
      expect(() => service().getValidatorFn(key)).toThrow(message);
    },
  );

  it('finds async validators by name and refuses unknown ones', () => {
    const lookup = service();
    // The lookup hands back the registered function itself, neither wrapped nor called, hence the
    // identity check.
    expect(lookup.getAsyncValidatorFn('remoteCheck')).toBe(a4);
    // The general lookup covers the async validators too, which is why its error message names
    // both tokens.
    expect(lookup.getValidatorFn('remoteCheck')).toBe(a4);
    // The async lookup does not fall back the other way: a name known only among the synchronous
    // validators is refused.
    expect(() => lookup.getAsyncValidatorFn('testValidator')).toThrow(
      'async validator "testValidator" is not provided via NG_ASYNC_VALIDATORS',
    );
  });

  it('works without registered validators', () => {
    // Null stands for "nothing registered" in both lists, so the service must cope without them.
    // Standard Angular validators such as email still resolve; only custom names fail.
    const bare = new FormService(new FormBuilder(), null, null);
    expect(bare.getValidators(null)).toEqual([]);
    // A null argument means the validator is used as it stands. Functions compare by identity
    // here, so this also shows that email was not called as a factory.
    expect(bare.getValidators({ email: null })).toEqual([Validators.email]);
    expect(() => bare.getValidatorFn('testValidator')).toThrow('validator "testValidator"');
  });
});

describe('createFormGroup', () => {
  it('builds controls, nested groups and arrays under the model ids', () => {
    const builder = service();
    // One model of each shape that createFormGroup treats differently: a validated input, a
    // disabled control, a nested group and an array with two groups.
    const models = [
      new form.DynamicInputModel({ id: 'name', value: 'x', validators: { required: null, minLength: 3 } }),
      new form.DynamicCheckboxModel({ id: 'ok', disabled: true }),
      new form.DynamicFormGroupModel({
        id: 'g',
        group: [new form.DynamicInputModel({ id: 'inner' })],
        validator: { testValidator: null, required: null },
      }),
      new form.DynamicFormArrayModel({
        id: 'a',
        initialCount: 2,
        // Must return fresh models on each call, since every array group needs controls of its
        // own.
        createGroup: () => [new form.DynamicInputModel({ id: 'm' })],
      }),
    ];
    const group = builder.createFormGroup(models);
    expect(Object.keys(group.controls)).toEqual(['name', 'ok', 'g', 'a']);
    // 'x' satisfies `required` but has length 1, below the configured 3, so only the minlength
    // error remains.
    expect(group.get('name')?.errors).toEqual({ minlength: { requiredLength: 3, actualLength: 1 } });
    expect(group.get('ok')?.disabled).toBe(true);
    const nested = group.get('g') as FormGroup;
    expect(nested.get('inner')).toBeInstanceOf(FormControl);
    // only the first validator of a group counts
    nested.get('inner')?.setValue('bad');
    // The validator is called by hand on a control holding 'bad', because the nested group's own
    // value is an object and the strict comparison in a1 would not match it.
    expect(nested.validator?.(new FormControl('bad'))).toEqual({ forbidden: true });
    expect((group.get('a') as FormArray).length).toBe(2);
  });

  it('gives an empty group for no models and refuses unknown validator names as a whole', () => {
    // An empty model list is valid input at both levels and gives a group without controls. An
    // unknown validator name is different: it throws while the tree is being built, so the caller
    // gets no partly validated group.
    const builder = service();
    expect(Object.keys(builder.createFormGroup([]).controls)).toEqual([]);
    const nested = builder.createFormGroup([new form.DynamicFormGroupModel({ id: 'g', group: [] })]);
    expect(Object.keys((nested.get('g') as FormGroup).controls)).toEqual([]);
    expect(() =>
      builder.createFormGroup([new form.DynamicInputModel({ id: 'x', validators: { nope: null } })]),
    ).toThrow('validator "nope"');
  });
});

describe('form-array operations', () => {
  // Builds an array model and the matching FormArray. The model calls createGroup once for its
  // pattern before filling its groups, so the pattern takes value 0 and the groups count from 1:
  // arrayOf(3) starts as [1, 2, 3], and the next group added gets 4.
  function arrayOf(count: number) {
    const builder = service();
    let made = 0;
    const model = new form.DynamicFormArrayModel({
      id: 'a',
      initialCount: count,
      createGroup: () => [new form.DynamicInputModel({ id: 'm', value: made++ })],
    });
    const formArray = builder.createFormArray(model);
    return { builder, model, formArray };
  }
  // Reads the order from the Angular side; the tests compare the model side separately, so a
  // change applied to only one of them shows up.
  const values = (formArray: FormArray) => formArray.controls.map((group) => group.get('m')?.value);

  it.each([
    { index: 0, step: 2, expected: [3, 2, 1] },
    { index: 2, step: -1, expected: [1, 3, 2] },
  ])('moves group $index by $step in step with the model', ({ index, step, expected }) => {
    const { builder, model, formArray } = arrayOf(3);
    // The two groups trade places and the ones between stay put: moving index 0 by 2 turns [1, 2,
    // 3] into [3, 2, 1], where a shift would have given [2, 3, 1].
    builder.moveFormArrayGroup(index, step, formArray, model);
    expect(values(formArray)).toEqual(expected);
    expect(
      model.groups.map((group) => group.group[0] && (group.group[0] as form.DynamicInputModel).value),
    ).toEqual(expected);
    // Each group's index follows its new position, so it can be used as a position again after the
    // move.
    expect(model.groups.map((group) => group.index)).toEqual([0, 1, 2]);
  });

  // With three groups, 0 + 3 and 0 - 1 land outside the array. The last row starts outside
  // although its target, 2, is inside, so both ends of the move have to be checked.
  it.each([
    { index: 0, step: 3 },
    { index: 0, step: -1 },
    { index: 3, step: -1 },
  ])('refuses to move group $index by $step and changes nothing', ({ index, step }) => {
    const { builder, model, formArray } = arrayOf(3);
    // A copy, because comparing model.groups with itself would pass even if the list had been
    // changed in place.
    const before = [...model.groups];
    expect(() => builder.moveFormArrayGroup(index, step, formArray, model)).toThrow(
      'form array group cannot be moved due to index or new index being out of bounds',
    );
    // The refusal has to come before either side is touched; otherwise controls and models would
    // stay out of step after the error.
    expect(values(formArray)).toEqual([1, 2, 3]);
    expect(model.groups).toEqual(before);
  });

  it('adds, inserts, removes and clears in step with the model', () => {
    // The single starting group has value 1. Adding appends 2, inserting at 0 puts 3 in front,
    // giving [3, 1, 2]; removing position 1 then drops the original group and leaves [3, 2].
    const { builder, model, formArray } = arrayOf(1);
    builder.addFormArrayGroup(formArray, model);
    builder.insertFormArrayGroup(0, formArray, model);
    expect(values(formArray)).toEqual([3, 1, 2]);
    builder.removeFormArrayGroup(1, formArray, model);
    expect(values(formArray)).toEqual([3, 2]);
    expect(model.size).toBe(2);
    builder.clearFormArray(formArray, model);
    expect([formArray.length, model.size]).toEqual([0, 0]);
  });

  it('adds and removes group controls with their models', () => {
    const builder = service();
    const groupModel = new form.DynamicFormGroupModel({ id: 'g', group: [] });
    const formGroup = builder.createFormGroup([]);
    // Several models can be passed in one call; they are added in argument order to both the
    // control group and the model's list.
    builder.addFormGroupControl(
      formGroup,
      groupModel,
      new form.DynamicInputModel({ id: 'x' }),
      new form.DynamicInputModel({ id: 'y' }),
    );
    expect([Object.keys(formGroup.controls), groupModel.group.map((model) => model.id)]).toEqual([
      ['x', 'y'],
      ['x', 'y'],
    ]);
    // Removal goes by position in the model's list, while a FormGroup is keyed by id, so the id at
    // that position decides which control goes.
    builder.removeFormGroupControl(0, formGroup, groupModel);
    expect([Object.keys(formGroup.controls), groupModel.group.map((model) => model.id)]).toEqual([
      ['y'],
      ['y'],
    ]);
  });
});

describe('fromJSON and findById', () => {
  it('revives dates with fractional seconds only', () => {
    const builder = new TableService(new FormBuilder(), null, null);
    // The two timestamps differ only in the fraction: `value` has .000 and becomes a Date,
    // `focusedDate` has none and stays text.
    const text = JSON.stringify([
      { type: 'DATEPICKER', id: 'd', value: '2017-05-01T08:00:00.000Z', focusedDate: '2017-05-01T08:00:00Z' },
    ]);
    const [model] = builder.fromJSON(text) as table.DynamicDatepickerModel[];
    expect(model).toBeInstanceOf(table.DynamicDatepickerModel);
    expect(model.value).toEqual(new Date('2017-05-01T08:00:00.000Z'));
    expect(model.focusedDate).toBe('2017-05-01T08:00:00Z');
    // One fractional digit and a numeric offset are enough; three digits and a Z are not required.
    expect(builder.parseJSONReviver('', '2017-05-01T08:00:00.5+02:00')).toBeInstanceOf(Date);
  });

  it('rebuilds what toJSON wrote, in its own variant, and refuses types it does not build', () => {
    const builder = new FormService(new FormBuilder(), null, null);
    const original = [
      new form.DynamicFormGroupModel(
        { id: 'g', group: [new form.DynamicSelectModel({ id: 's', options: [{ label: 'a', value: 'A' }] })] },
        { grid: { container: 'c' } },
      ),
      new form.DynamicFormArrayModel({
        id: 'arr',
        // JSON has no functions, so createGroup is lost in the text. The rebuilt array must get a
        // working one from fromJSON, or addGroup below would fail.
        createGroup: () => [new form.DynamicInputModel({ id: 'm' })],
      }),
    ];
    const rebuilt = builder.fromJSON(JSON.stringify(original));
    expect(rebuilt[0]).toBeInstanceOf(form.DynamicFormGroupModel);
    expect(rebuilt[0].cls.grid.container).toBe('c');
    // The search descends into groups: the select sits inside 'g', not at the top level of the
    // rebuilt list.
    const select = builder.findById('s', rebuilt) as form.DynamicSelectModel;
    expect(select).toBeInstanceOf(form.DynamicSelectModel);
    expect(select.options[0].value).toBe('A');
    const array = rebuilt[1] as form.DynamicFormArrayModel;
    array.addGroup();
    expect(array.groups[1].group[0]).toBeInstanceOf(form.DynamicInputModel);
    // A new group must not share its models with an existing one, or typing in one row would
    // change the other.
    expect(array.groups[1].group[0]).not.toBe(array.groups[0].group[0]);
    // fromJSON also takes an already parsed list. An unknown type stops the rebuild with the
    // offending id instead of being skipped.
    expect(() => builder.fromJSON([{ type: 'EDITOR', id: 'e1' }])).toThrow(
      'unknown form control model type defined on JSON object with id "e1"',
    );
  });
});

describe('relation rules', () => {
  const relation = new DynamicFormRelationService();
  // `b` is required, so bInvalid picks its value: empty text gives the status INVALID, 'x' gives
  // VALID. This lets one flag drive the status condition below.
  function groupWith(a: unknown, bInvalid: boolean): FormGroup {
    return new FormGroup({
      a: new FormControl(a),
      b: new FormControl(bInvalid ? '' : 'x', Validators.required),
      self: new FormControl(null),
    });
  }
  // One condition looks at a value and the other at a status. Their order matters for rules
  // without a connective.
  const when = [
    { id: 'a', value: 'on' },
    { id: 'b', status: 'INVALID' },
  ];
  // Without a connective the last condition decides: a='on' with a valid b does not disable,
  // a='off' with an invalid b does. ENABLE turns the outcome round, disabling when its conditions
  // are not met, and HIDE does not disable even when both hold.
  const cases: { action: string; connective?: string; a: unknown; bInvalid: boolean; disabled: boolean }[] = [
    { action: 'DISABLE', connective: 'AND', a: 'on', bInvalid: true, disabled: true },
    { action: 'DISABLE', connective: 'AND', a: 'on', bInvalid: false, disabled: false },
    { action: 'DISABLE', connective: 'AND', a: 'off', bInvalid: true, disabled: false },
    { action: 'DISABLE', connective: 'OR', a: 'off', bInvalid: true, disabled: true },
    { action: 'DISABLE', connective: 'OR', a: 'on', bInvalid: false, disabled: true },
    { action: 'DISABLE', connective: 'OR', a: 'off', bInvalid: false, disabled: false },
    { action: 'DISABLE', a: 'on', bInvalid: false, disabled: false },
    { action: 'DISABLE', a: 'off', bInvalid: true, disabled: true },
    { action: 'ENABLE', connective: 'AND', a: 'on', bInvalid: true, disabled: false },
    { action: 'ENABLE', connective: 'AND', a: 'on', bInvalid: false, disabled: true },
    { action: 'ENABLE', connective: 'OR', a: 'on', bInvalid: false, disabled: false },
    { action: 'ENABLE', connective: 'OR', a: 'off', bInvalid: true, disabled: false },
    { action: 'ENABLE', connective: 'OR', a: 'off', bInvalid: false, disabled: true },
    { action: 'ENABLE', a: 'on', bInvalid: false, disabled: true },
    { action: 'HIDE', connective: 'OR', a: 'on', bInvalid: true, disabled: false },
  ];
  it.each(cases)(
    '$action $connective with a=$a, b invalid=$bInvalid: disabled=$disabled',
    ({ action, connective, a, bInvalid, disabled }) => {
      const rule: RelationRule = { action, connective, when };
      expect(relation.isFormControlToBeDisabled(rule, groupWith(a, bInvalid))).toBe(disabled);
    },
  );

  it('counts a missing control as false at its place and continues from there', () => {
    // With AND, the missing second control turns a true start into false. With OR, the missing
    // first one counts as false but the walk goes on, and a='on' then makes the result true. An
    // empty condition list disables nothing.
    const group = groupWith('on', true);
    expect(
      relation.isFormControlToBeDisabled(
        { action: 'DISABLE', connective: 'AND', when: [when[0], { id: 'gone', value: 1 }] },
        group,
      ),
    ).toBe(false);
    expect(
      relation.isFormControlToBeDisabled(
        { action: 'DISABLE', connective: 'OR', when: [{ id: 'gone', value: 1 }, when[0]] },
        group,
      ),
    ).toBe(true);
    expect(relation.isFormControlToBeDisabled({ action: 'DISABLE', when: [] }, group)).toBe(false);
  });

  it('picks the first enabling or disabling rule and finds related controls once each', () => {
    const rules: RelationRule[] = [
      { action: 'HIDE', when: [{ id: 'b', value: 1 }] },
      {
        action: 'ENABLE',
        when: [
          { id: 'a', value: 1 },
          { id: 'b', value: 2 },
          { id: 'missing', value: 3 },
        ],
      },
      { action: 'DISABLE', when: [{ id: 'a', value: 1 }] },
    ];
    // HIDE is passed over because it does not affect enabling, and ENABLE wins over the later
    // DISABLE by position alone.
    expect(relation.findActivationRelation(rules)).toBe(rules[1]);
    expect(relation.findActivationRelation([])).toBeUndefined();
    const group = groupWith(1, false);
    // The walk covers the HIDE rule as well, which is why `b` comes first. Then `a` is added, the
    // repeated `b` and `a` are dropped, and the id without a control is left out.
    expect(relation.getRelatedFormControls({ id: 'self', relation: rules }, group)).toEqual([
      group.get('b'),
      group.get('a'),
    ]);
    // The second rule refers to 'a', so a model with that id would wait on its own control; this
    // is refused.
    expect(() => relation.getRelatedFormControls({ id: 'a', relation: rules }, group)).toThrow(
      'FormControl a cannot depend on itself',
    );
  });
});

describe('autofill detail tokens', () => {
  const autofill = new DynamicFormAutoFillService();
  // Order counts: section, then billing or shipping, then a contact kind, then the field. A
  // contact kind such as 'home' fits 'tel' but not 'street-address', 'section-' needs a name after
  // the hyphen, and 'billing' alone lacks a field.
  it.each([
    ['section-a1 billing street-address', true],
    ['home tel', true],
    ['shipping work email', true],
    ['name', true],
    ['home street-address', false],
    ['street-address home', false],
    ['section- name', false],
    ['billing', false],
  ])('%s is valid: %s', (text, valid) => {
    expect(autofill.validate(text)).toBe(valid);
  });

  it('tells the token kinds apart', () => {
    expect([
      autofill.isAddressToken('billing'),
      autofill.isContactToken('fax'),
      autofill.isContactField('impp'),
      autofill.isField('photo'),
    ]).toEqual([true, true, true, true]);
    // 'tel' is a contact field, so the check for ordinary fields has to refuse it; that split is
    // what makes 'home tel' valid and 'home street-address' not.
    expect([autofill.isSectionToken('section-x'), autofill.isField('tel')]).toEqual([true, false]);
  });
});
