/*
 * Checks the model classes of the form, questionnaire and table variants, starting with getValue,
 * whose merging rules explain much of what later tests see in layouts. The construction tests
 * cover refused configurations, default layouts, update channels and the copying of lists. The
 * rest compares which fields each variant has, in what order toJSON writes them, and which
 * mistakes the types catch at compile time. Models are built directly, without TestBed.
 */
import * as form from '../form/models';
import { DynamicDateModel, DynamicEditorModel } from '../form/form-models';
import * as questionnaire from '../questionnaire/models';
import * as table from '../table/models';
import { DynamicFormInputComponent, DynamicFormSelectBoxComponent } from './controls';
import { conf, confs } from './field-spec';
import { InputModel, SharedControlModel } from './models';
import { getValue } from './utils';
import { ControlRegistry } from './variant';

describe('getValue', () => {
  // Kept in a variable so that the copy test can tell a copied list from copied entries.
  const shared = { a: 1 };
  // The kind of default decides what null means. Over a plain default such as false an explicit
  // null survives; over a record default it counts as absent and the default stays. Falsy values
  // such as 0 and empty text are real values and are never replaced.
  const cases: {
    name: string;
    record: object | null | undefined;
    key: string;
    dflt: unknown;
    expected: unknown;
  }[] = [
    { name: 'absent record gives the default', record: undefined, key: 'x', dflt: 5, expected: 5 },
    { name: 'null record gives the default', record: null, key: 'x', dflt: 'd', expected: 'd' },
    { name: 'missing entry gives the default', record: {}, key: 'x', dflt: false, expected: false },
    {
      name: 'null entry with a plain default stays null',
      record: { x: null },
      key: 'x',
      dflt: false,
      expected: null,
    },
    { name: 'false, 0 and "" are kept', record: { x: 0 }, key: 'x', dflt: 9, expected: 0 },
    { name: 'empty text is kept', record: { x: '' }, key: 'x', dflt: 'on', expected: '' },
    {
      name: 'null entry keeps a record default',
      record: { x: null },
      key: 'x',
      dflt: { k: 1 },
      expected: { k: 1 },
    },
    {
      name: 'record merges over a record default',
      record: { x: { b: 2 } },
      key: 'x',
      dflt: { a: 1, b: 1 },
      expected: { a: 1, b: 2 },
    },
    {
      name: 'nested null keeps the default entry',
      record: { x: { inner: null } },
      key: 'x',
      dflt: { inner: { k: 1 } },
      expected: { inner: { k: 1 } },
    },
    {
      name: 'list copies into a list default',
      record: { x: [shared] },
      key: 'x',
      dflt: [],
      expected: [shared],
    },
    {
      name: 'record over a text entry of the default is kept as it is',
      record: { x: { c: { w: 1 } } },
      key: 'x',
      dflt: { c: '' },
      expected: { c: { w: 1 } },
    },
  ];
  it.each(cases)('$name', ({ record, key, dflt, expected }) => {
    expect(getValue(record, key, dflt)).toEqual(expected);
  });

  it('keeps the very object given when the default is null, and copies a list into a new one', () => {
    const validators = { required: null };
    // With a null default there is nothing to merge into, so the configured object passes through
    // by reference.
    expect(getValue({ validators }, 'validators', null)).toBe(validators);
    const list = [shared];
    // An empty list as default makes getValue copy: the list is new, but its entries are still the
    // caller's objects.
    const copied = getValue({ list }, 'list', []) as unknown[];
    expect(copied).not.toBe(list);
    expect(copied[0]).toBe(shared);
  });
});

describe('model construction', () => {
  // `{}` lacks both id and group, yet the message is about the id, so that check comes first. For
  // the array, a createGroup that is present but not a function is refused just like a missing
  // one.
  const refusals: { name: string; make: () => unknown; message: string }[] = [
    {
      name: 'empty id',
      make: () => new form.DynamicInputModel({ id: '' }),
      message: 'string id must be specified for DynamicFormControlModel',
    },
    {
      name: 'number id',
      make: () => new form.DynamicInputModel({ id: 3 }),
      message: 'string id must be specified for DynamicFormControlModel',
    },
    {
      name: 'group without id or group',
      make: () => new form.DynamicFormGroupModel({}),
      message: 'string id must be specified for DynamicFormControlModel',
    },
    {
      name: 'group without a list',
      make: () => new questionnaire.DynamicFormGroupModel({ id: 'g' }),
      message: 'group array must be specified for DynamicFormGroupModel',
    },
    {
      name: 'array without createGroup',
      make: () => new table.DynamicFormArrayModel({ id: 'a', createGroup: 'no' }),
      message: 'createGroup function must be specified for DynamicFormArrayModel',
    },
  ];
  // `make` is passed uncalled, so the constructor runs inside the expectation and its error is
  // caught there.
  it.each(refusals)('refuses $name', ({ make, message }) => {
    expect(make).toThrow(message);
  });

  it('gives every model its own default layout', () => {
    const first = new form.DynamicInputModel({ id: 'a' });
    const second = new form.DynamicInputModel({ id: 'b' });
    // The separation has to hold at each of the three levels. A shared inner record would let one
    // model's styling leak into another even if the outer objects differed.
    expect(first.cls).not.toBe(second.cls);
    expect(first.cls.element).not.toBe(second.cls.element);
    expect(first.cls.element.container).not.toBe(second.cls.element.container);
    (first.cls.element.container as Record<string, string>)['width'] = '10px';
    expect(second.cls.element.container).toEqual({});
    expect(first.cls.grid).toEqual({ container: '', control: '', errors: '', hint: '', label: '' });
  });

  it('fills a partial grid and keeps a table record layout as the very record', () => {
    // The same record goes to both variants below, which treat it differently because their
    // element defaults differ.
    const container = { width: '120px', float: 'left' };
    const column = new table.DynamicFormGroupModel(
      { id: 'c', group: [] },
      { element: { container }, grid: { control: 'x' } },
    );
    // In the table variant an element entry defaults to empty text, and a record given over text
    // is kept as it is. The caller and the model therefore share this object, and a later change
    // to it shows in the layout.
    expect(column.cls.element.container).toBe(container);
    expect(column.cls.element.control).toBe('');
    expect(column.cls.grid).toEqual({ container: '', control: 'x', errors: '', hint: '', label: '' });
    // Here the element entries default to records, so the given one is merged into a new object:
    // equal in content, but no longer tied to the caller's.
    const formGroup = new form.DynamicFormGroupModel({ id: 'c', group: [] }, { element: { container } });
    expect(formGroup.cls.element.container).not.toBe(container);
    expect(formGroup.cls.element.container).toEqual(container);
    expect(formGroup.cls.element.hint).toEqual({});
  });

  it('publishes to the model before any other subscriber', () => {
    const box = new form.DynamicCheckboxModel({ id: 'c' });
    const seen: boolean[] = [];
    // The listeners push what the model holds, not the value they were sent. They would record the
    // old false if the model were updated after them.
    box.valueUpdates.subscribe(() => seen.push(box.value));
    box.disabledUpdates.subscribe(() => seen.push(box.disabled));
    box.valueUpdates.next(true);
    box.disabledUpdates.next(true);
    expect(seen).toEqual([true, true]);
    // `checked` writes through to `value`, so the two cannot drift apart.
    box.checked = false;
    expect(box.value).toBe(false);
  });

  // Only the boolean true ticks the box. Text 'true' and the number 1 are not converted, and null
  // or undefined give false, so the value is a boolean whatever was configured.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('check box configured with %s has value %s', (value, expected) => {
    expect(new questionnaire.DynamicCheckboxModel({ id: 'c', value }).value).toBe(expected);
  });

  it('copies a configured group list and takes the fields of another group model, but not its layout', () => {
    const members = [
      new questionnaire.DynamicInputModel({ id: 'i' }),
      new questionnaire.DynamicInputModel({ id: 'j' }),
    ];
    const original = new questionnaire.DynamicFormGroupModel(
      {
        id: 'g',
        label: 'L',
        legend: 'leg',
        group: members,
        relation: [{ action: 'DISABLE', when: [] }],
        validator: { required: null },
      },
      { grid: { container: 'wide' } },
    );
    // Added after construction: the group holds its own list, so it still has two members.
    members.push(new questionnaire.DynamicInputModel({ id: 'k' }));
    expect(original.group).toHaveLength(2);
    // A model can serve as the configuration of another. The new group gets its own list but the
    // same member models, so changing a member affects both groups.
    const copy = new questionnaire.DynamicFormGroupModel(original);
    expect(copy.group).not.toBe(original.group);
    expect(copy.group).toEqual(original.group);
    expect([copy.id, copy.label, copy.legend, copy.relation, copy.validator]).toEqual([
      'g',
      'L',
      'leg',
      original.relation,
      original.validator,
    ]);
    // The layout comes from the second constructor argument, not from the configuration, so 'wide'
    // is not carried over and the default applies.
    expect(copy.cls.grid.container).toBe('');
  });

  it('makes options, numbers array groups and calls createGroup once per group plus the pattern', () => {
    const select = new form.DynamicSelectModel({
      id: 's',
      options: [{ label: 'a', value: 1 }, { label: 'b', value: 2 }, { label: 'c' }],
    });
    // The third option was configured without a value, and the field is absent rather than set to
    // undefined, which an `in` check can tell apart.
    expect('value' in select.options[2]).toBe(false);
    expect(select.options[2].text).toBe('c');
    // The positions are applied one after the other to the list that is left: removing 0 from a,
    // b, c leaves b and c, then removing 1 drops c.
    select.remove(0, 1);
    expect(select.options.map((option) => option.label)).toEqual(['b']);

    let calls = 0;
    const array = new form.DynamicFormArrayModel({
      id: 'a',
      initialCount: 3,
      createGroup: () => [new form.DynamicInputModel({ id: `m${calls++}` })],
    });
    // One call for the pattern and three for the groups. The pattern is made first, so it gets
    // 'm0' and the groups get 'm1' to 'm3'.
    expect(calls).toBe(4);
    expect(array.originGroup[0].id).toBe('m0');
    expect(array.groups.map((group) => group.index)).toEqual([0, 1, 2]);
    const [first, second] = array.groups;
    // The group objects themselves change places, while the numbers are assigned anew by position.
    // Code holding on to a group must read its index again after a move.
    array.moveGroup(1, -1);
    expect(array.groups[0]).toBe(second);
    expect(array.groups[1]).toBe(first);
    expect(array.groups.map((group) => group.index)).toEqual([0, 1, 2]);

    // Configured groups are taken instead of being created, and one without an index is numbered
    // by its place. createGroup is still required, as the constructor refuses to go on without it.
    const configured = new form.DynamicFormArrayModel({
      id: 'b',
      createGroup: () => [],
      groups: [{ group: [], index: 0 }, { group: [] }],
    });
    expect(configured.groups.map((group) => group.index)).toEqual([0, 1]);
  });

  it('names the suggestion list after the id only when a list is given', () => {
    // Without a list there is nothing for the input to refer to, so the id stays null instead of
    // naming a list that does not exist.
    expect(new form.DynamicInputModel({ id: 'city', list: ['a'] }).listId).toBe('cityList');
    expect(new form.DynamicInputModel({ id: 'city' }).listId).toBeNull();
  });
});

describe('variant fields', () => {
  // `in` asks whether the field exists, so one that holds null still counts as present.
  const has = (model: object, key: string) => key in model;
  // Several rows configure a field that the variant lacks, such as readOnly on the questionnaire
  // and table selects. Such an entry is dropped without an error, so a misplaced setting shows
  // only as a missing field.
  const cases: { name: string; model: () => object; present: string[]; absent: string[] }[] = [
    {
      name: 'form select',
      model: () => new form.DynamicSelectModel({ id: 's', readOnly: true, typeIri: 't' }),
      present: ['readOnly', 'typeIri', 'isOption'],
      absent: ['lineIndex'],
    },
    {
      name: 'questionnaire select',
      model: () => new questionnaire.DynamicSelectModel({ id: 's', readOnly: true, typeIri: 't' }),
      present: ['isOption'],
      absent: ['readOnly', 'typeIri'],
    },
    {
      name: 'table select',
      model: () => new table.DynamicSelectModel({ id: 's', readOnly: true }),
      present: ['lineIndex', 'verticalIndex'],
      absent: ['readOnly', 'typeIri'],
    },
    {
      name: 'table check box',
      model: () => new table.DynamicCheckboxModel({ id: 'c', labelIri: 'x' }),
      present: [],
      absent: ['labelIri', 'typeIri'],
    },
    {
      name: 'table input',
      model: () => new table.DynamicInputModel({ id: 'i' }),
      present: ['lineIndex', 'verticalIndex', 'labelIri'],
      absent: ['typeIri'],
    },
    {
      name: 'form input',
      model: () => new form.DynamicInputModel({ id: 'i' }),
      present: ['typeIri'],
      absent: ['question', 'lineIndex'],
    },
    {
      name: 'questionnaire input',
      model: () => new questionnaire.DynamicInputModel({ id: 'i' }),
      present: ['question', 'score', 'referenceAnswer'],
      absent: ['typeIri'],
    },
  ];
  it.each(cases)('$name', ({ model, present, absent }) => {
    const made = model();
    // The second argument of expect puts the field's name into the failure message; without it a
    // failing row would only say true or false.
    for (const key of present) expect(has(made, key), key).toBe(true);
    for (const key of absent) expect(has(made, key), key).toBe(false);
  });

  it('keeps the table option panel closed at first and the defaults of the own types', () => {
    // The configured true is ignored on purpose of the rule that the panel starts closed; only
    // later code can open it.
    expect(new table.DynamicSelectModel({ id: 's', isOption: true }).isOption).toBe(false);
    expect(new form.DynamicSelectModel({ id: 's' }).readOnly).toBe(false);
    expect(new DynamicDateModel({ id: 'd', dateType: 'time' }).dateType).toBe('time');
    expect(new DynamicDateModel({ id: 'd' }).dateType).toBeNull();
    // A configured empty list is kept as a value and not mistaken for a missing question.
    const graphical = new questionnaire.DynamicGraphicalModel({ id: 'g', question: [] });
    expect([graphical.question, graphical.placeholder, graphical.readOnly]).toEqual([[], '', false]);
    const box = new questionnaire.DynamicCheckboxModel({ id: 'c', index: 'A' });
    expect([box.isImg, box.index]).toEqual(['STRING', 'A']);
    expect(new questionnaire.DynamicFormOption({ label: 'x' }).isImg).toBe('STRING');
  });

  it('tells the variants apart by class', () => {
    const model = new table.DynamicInputModel({ id: 'i' });
    // The variants are separate class families even where they share field tables, so a table
    // model fails an instanceof check against the form classes. Code serving several variants
    // cannot rely on the classes of one.
    expect(model instanceof table.DynamicFormValueControlModel).toBe(true);
    expect(model instanceof form.DynamicFormValueControlModel).toBe(false);
    expect(new DynamicEditorModel({ id: 'e' }) instanceof form.DynamicInputControlModel).toBe(true);
  });
});

describe('toJSON', () => {
  it('writes a form check box field by field in constructor order, without channels', () => {
    const box = new form.DynamicCheckboxModel({ id: 'c', label: 'L', value: true });
    // The list reads as the chain of tables: layout, control, value control, check control, check
    // box, then the form variant's own fields. Both update channels are left out. Moving a table
    // entry changes this list.
    expect(Object.keys(box.toJSON())).toEqual([
      'cls',
      'disabled',
      'id',
      'label',
      'name',
      'relation',
      'asyncValidators',
      'errorMessages',
      'hint',
      'required',
      'tabIndex',
      'validators',
      'value',
      'labelPosition',
      'type',
      'indeterminate',
      'sparqlString',
      'classIri',
      'labelIri',
      'oldValue',
      'isClass',
      'isClassSelect',
      'typeIri',
    ]);
    expect(box.toJSON()['value']).toBe(true);
  });

  it('writes a questionnaire radio group with its question fields and its options', () => {
    const radio = new questionnaire.DynamicRadioGroupModel({
      id: 'r',
      options: [{ label: 'A', value: 'a', index: 'A' }],
    });
    // Set to true and yet absent from the keys below: this field is state of the running model and
    // is not written out.
    radio.isEditorQuestions = true;
    const record = radio.toJSON();
    expect(Object.keys(record)).toEqual([
      'cls',
      'disabled',
      'id',
      'label',
      'name',
      'relation',
      'asyncValidators',
      'errorMessages',
      'hint',
      'required',
      'tabIndex',
      'validators',
      'value',
      'options',
      'type',
      'legend',
      'controlIri',
      'score',
      'question',
      'referenceAnswer',
      'answer',
      'number',
      'indexNumber',
      'isEdit',
      'order',
      'isAlready',
    ]);
    // A round trip through text shows what is really stored, as JSON.stringify applies toJSON to
    // nested objects and drops undefined entries. `base64Iri` was not configured but is still
    // there, so it holds something other than undefined.
    const written = JSON.parse(JSON.stringify(radio));
    expect(Object.keys(written.options[0])).toEqual([
      'disabled',
      'isImg',
      'label',
      'base64Iri',
      'index',
      'value',
    ]);
  });

  it('writes the own fields of the form date field, with labelIri at its first place', () => {
    // An object keeps a key where it was first inserted. Setting labelIri again later would change
    // its value but not its place, so the record still ends in type, dateType and typeIri.
    const keys = Object.keys(new DynamicDateModel({ id: 'd' }).toJSON());
    expect(keys.slice(-3)).toEqual(['type', 'dateType', 'typeIri']);
    expect(keys.filter((key) => key === 'labelIri')).toHaveLength(1);
  });
});

describe('typed field tables and registries', () => {
  it('name fields and parts by what the model has, so a misspelling does not compile', () => {
    // @ts-expect-error: an input has no field "lableIri"
    const misspelt = conf<InputModel>('lableIri');
    // The same call with correct names compiles, which shows that the error above comes from the
    // spelling and not from the way conf is used.
    const fields = confs<InputModel>('labelIri', 'oldValue');
    // @ts-expect-error: a select box draws selects, not inputs
    const wrongPart: ControlRegistry<SharedControlModel> = { INPUT: DynamicFormSelectBoxComponent };
    // The counterpart to the refused registry: the component that draws inputs is accepted under
    // INPUT.
    const registry: ControlRegistry<SharedControlModel> = { INPUT: DynamicFormInputComponent };
    // At run time a key is carried as given, misspelt or not, so nothing but the type check
    // catches a wrong name.
    expect([misspelt.key, ...fields.map((field) => field.key)]).toEqual(['lableIri', 'labelIri', 'oldValue']);
    expect([wrongPart.INPUT, registry.INPUT]).toEqual([
      DynamicFormSelectBoxComponent,
      DynamicFormInputComponent,
    ]);
  });
});
