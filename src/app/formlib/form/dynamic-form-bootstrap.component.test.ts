/*
 * Renders form models in a small host page and checks what the renderer draws, what it writes to
 * model and control, and which events the host receives. A test builds its models, passes them to
 * `render`, acts on the page's elements and then reads `host.events`, `host.group` or the model.
 * Changes made on a model or the host appear on the page only after `fixture.detectChanges()`, so
 * that call precedes the checks that depend on them. A second set-up swaps in a mock failure
 * reporter, and the last group checks the editor's plain helper functions without rendering.
 */
import { Component, NgModule, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Instance as FlatpickrInstance } from 'flatpickr/dist/types/instance';
import { FORM_FAILURE_REPORTER } from '../shared/failure';
import { RendererHost, rendererFor } from '../shared/renderer.testing';
import { DynamicDateModel, DynamicEditorModel, DynamicFileModel } from './form-models';
import { DynamicCheckboxModel, DynamicFormGroupModel, DynamicInputModel, DynamicSelectModel } from './models';
import { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
import { DynamicFormRelationService, DynamicFormService } from './services';
import { DynamicFormsBootstrapUIModule } from './ui.module';
import { editorSettings, uploadedImageUrl } from './widgets';

/**
 * Host page that records what the renderer emits: outputs are pushed onto `events` as [name,
 * payload], so tests can check order and count. Angular's `(change)` binding on a component's
 * element also hears a native `change` event bubbling up to it, so a stray page event would show
 * up here as an extra entry.
 */
@Component({
  standalone: false,
  template: `
    <form [formGroup]="group">
      @for (model of models; track model) {
        <dynamic-form-bootstrap-control
          [controlGroup]="group"
          [model]="model"
          (change)="events.push(['change', $event])"
          (focus)="events.push(['focus', $event])"
          (blur)="events.push(['blur', $event])"
          (showSelect)="events.push(['showSelect', $event])"
          (addOptions)="events.push(['addOptions', $event])"
          (addIndividuals)="events.push(['addIndividuals', $event])"
        ></dynamic-form-bootstrap-control>
      }
    </form>
  `,
})
class HostComponent extends RendererHost {}

/**
 * The host is not standalone, so a module has to declare it and import the form modules its
 * template uses.
 */
@NgModule({ declarations: [HostComponent], imports: [ReactiveFormsModule, DynamicFormsBootstrapUIModule] })
class HostModule {}

const render = rendererFor(HostComponent, HostModule, DynamicFormService, [DynamicFormRelationService]);

/**
 * Shared by the tests that use `withReporter`; its recorded calls are cleared after each failure
 * test.
 */
const reported = vi.fn();
const withReporter = rendererFor(HostComponent, HostModule, DynamicFormService, [
  DynamicFormRelationService,
  { provide: FORM_FAILURE_REPORTER, useValue: { failure: reported } } satisfies Provider,
]);

describe('form renderer', () => {
  afterEach(() => {
    // The markup under test would set this global if it ran, so it is removed to keep one test's
    // outcome out of the next.
    delete (window as { pwned?: unknown }).pwned;
  });

  it('draws stored markup only through the sanitiser', () => {
    // Two ways for markup to run script, an event attribute and a script element, followed by a
    // plain `<b>` that has to survive.
    const hostile = '<img src="x" onerror="window.pwned=1"><script>window.pwned=2</script><b>名称</b>';
    const { root } = render([
      new DynamicInputModel({ id: 'name', label: hostile, hint: hostile, prefix: hostile }),
      new DynamicCheckboxModel({ id: 'box', label: hostile }),
    ]);
    const label = root.querySelector('label.control-label') as HTMLElement;
    // The bold element is still an element, which shows that the markup is sanitised and not
    // simply escaped to text.
    expect(label.querySelector('b')?.textContent).toBe('名称');
    for (const element of Array.from(
      root.querySelectorAll('label, .help-block, .input-group-text, .checkbox span'),
    )) {
      expect(element.querySelector('script')).toBeNull();
      expect(element.innerHTML).not.toContain('onerror');
    }
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
  });

  it('draws file links and pictures through the URL sanitiser, data pictures included', () => {
    const { root } = render([
      new DynamicFileModel({
        id: 'f',
        value: 'javascript:alert(1)',
        iconIri: 'data:image/png;base64,iVBORw0KGgo=',
      }),
      new DynamicFileModel({ id: 'g', value: '/files/report.pdf', iconIri: 'javascript:alert(2)' }),
    ]);
    // Elements come back in document order, so the first link belongs to model `f` and the second
    // to `g`.
    const [bad, good] = Array.from(root.querySelectorAll('a.file-download')) as HTMLAnchorElement[];
    // Angular's URL sanitiser keeps a refused address but puts "unsafe:" in front, so the
    // attribute is present and the link does nothing.
    expect(bad.getAttribute('href')).toMatch(/^unsafe:/);
    expect(bad.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(good.getAttribute('href')).toBe('/files/report.pdf');
    expect(good.querySelector('img')?.getAttribute('src')).toMatch(/^unsafe:/);
  });

  it('reports a select choice with the option value and keeps the panel through the blur before the click', () => {
    const model = new DynamicSelectModel({
      id: 'city',
      value: 'http://x/ns#a',
      oldValue: 'http://x/ns#a',
      options: [
        { label: 'a', value: 'http://x/ns#a' },
        { label: 'b', value: 'http://x/ns#b' },
      ],
    });
    const { fixture, host, root } = render([model]);
    const box = root.querySelector('input.select-box') as HTMLInputElement;
    // The box shows the option's label while the model holds its value.
    expect(box.value).toBe('a');
    box.click();
    fixture.detectChanges();
    // Opening the panel is reported as `showSelect` alone; no change has happened yet.
    expect(host.events.map(([name]) => name)).toEqual(['showSelect']);
    const option = Array.from(root.querySelectorAll('.option-css'))[1] as HTMLElement;
    // The event must be cancelable, otherwise `preventDefault()` has no effect and
    // `defaultPrevented` stays false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    option.dispatchEvent(press);
    // Cancelling the mouse press keeps the focus in the box. Without that the box would blur
    // before the click arrives, and a panel closed on blur would take the option away.
    expect(press.defaultPrevented).toBe(true);
    option.click();
    fixture.detectChanges();
    expect(root.querySelector('.select-options')).toBeNull();
    // The choice moves the model and the control from `#a` to `#b`, while `oldValue` keeps the
    // stored `#a`.
    expect([model.value, model.oldValue, host.group.get('city')?.value]).toEqual([
      'http://x/ns#b',
      'http://x/ns#a',
      'http://x/ns#b',
    ]);
    expect(box.value).toBe('b');
    // Index 0 is the `showSelect` from opening the panel, so the change is the second event.
    const [name, record] = host.events[1] as [string, { model: unknown; control: unknown }];
    expect(name).toBe('change');
    expect(record.model).toBe(model);
    expect(record.control).toBe(host.group.get('city'));

    // Choosing the option that is already set, `#b` again, must add no second change and must
    // leave `oldValue` at `#a`.
    box.click();
    fixture.detectChanges();
    (root.querySelectorAll('.option-css')[1] as HTMLElement).click();
    expect(host.events.filter(([event]) => event === 'change')).toHaveLength(1);
    expect(model.oldValue).toBe('http://x/ns#a');
  });

  it('draws a disabled select field disabled and follows its disabled updates', () => {
    const model = new DynamicSelectModel({
      id: 'locked',
      disabled: true,
      options: [{ label: 'a', value: 'A' }],
    });
    const { fixture, host, root } = render([model]);
    const box = root.querySelector('input.select-box') as HTMLInputElement;
    expect(box.disabled).toBe(true);
    // A disabled input ignores `click()`, so neither a panel nor a `showSelect` event may result.
    box.click();
    fixture.detectChanges();
    expect(root.querySelector('.select-options')).toBeNull();
    expect(host.events).toEqual([]);
    // The model's subject is the way to switch the field at run time; the box follows after change
    // detection.
    model.disabledUpdates.next(false);
    fixture.detectChanges();
    expect(box.disabled).toBe(false);
    box.click();
    fixture.detectChanges();
    expect(root.querySelector('.select-options')).not.toBeNull();
  });

  it('shows the add buttons while the pointer is over a class select and reports them', () => {
    const model = new DynamicSelectModel({ id: 's', isClassSelect: true });
    const { fixture, host, root } = render([model]);
    const block = root.querySelector('.form-group') as HTMLElement;
    // `mouseenter` does not bubble, so it is dispatched on the block itself and not on a child.
    block.dispatchEvent(new MouseEvent('mouseenter'));
    fixture.detectChanges();
    (root.querySelector('.clone-individual') as HTMLElement).click();
    expect(host.events.at(-1)?.[0]).toBe('addIndividuals');
    expect(host.events.at(-1)?.[1]).toMatchObject({ selectobj: model, clone: true });
    block.dispatchEvent(new MouseEvent('mouseleave'));
    fixture.detectChanges();
    expect(root.querySelector('.add-individual')).toBeNull();
  });

  it('shows a stored date-time, writes the chosen one to model and control and reports it as a change', async () => {
    const model = new DynamicDateModel({ id: 'day1', dateType: 'date', value: '2024-05-01' });
    const { fixture, host, root } = render([model]);
    const input = root.querySelector('input.date-time') as HTMLInputElement & {
      _flatpickr?: FlatpickrInstance;
    };
    // The stored text is in the input straight after rendering, before the picker has been
    // attached.
    expect(input.value).toBe('2024-05-01');
    // The picker comes in with the first date field shown, which takes a while on a busy machine.
    await vi.waitFor(() => expect(input._flatpickr).toBeDefined(), { timeout: 10_000 });
    const picker = input._flatpickr as FlatpickrInstance;
    // The Chinese weekday name shows that the picker was created with the Mandarin locale.
    expect(picker.l10n.weekdays.shorthand[0]).toBe('周日');
    picker.open();
    // `setDate` only moves the picker's own selection here; `attachDatePicker` passes the text on
    // from `onClose`, so the picker has to be closed before model and control are checked.
    picker.setDate('2024-06-15', true);
    picker.close();
    expect(model.value).toBe('2024-06-15');
    expect(host.group.get('day1')?.value).toBe('2024-06-15');
    fixture.detectChanges();
    expect(input.value).toBe('2024-06-15');
    // One change record of the model, never the picker's own page change event.
    const changes = host.events.filter(([name]) => name === 'change').map(([, e]) => e as { model: unknown });
    expect(changes.map((e) => e.model)).toEqual([model]);
    // Closing fires `onClose` even when nothing new was picked, so the unchanged date must be
    // recognised and not reported again.
    picker.open();
    picker.close();
    expect(host.events.filter(([name]) => name === 'change')).toHaveLength(1);
  });

  it('lets no bare page change of the date-time or select field reach the host, also through a group', () => {
    const day = new DynamicDateModel({ id: 'day2', dateType: 'date' });
    const select = new DynamicSelectModel({ id: 'kind', options: [] });
    // The date field sits inside a group, so its event has two renderers to pass on the way to the
    // host; the select field has one.
    const { host, root } = render([new DynamicFormGroupModel({ id: 'outer', group: [day] }), select]);
    for (const field of [root.querySelector('input.date-time'), root.querySelector('input.select-box')]) {
      // With `bubbles` set, the event would climb to the host's `(change)` binding unless
      // something on the way stops it.
      field?.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(host.events.filter(([name]) => name === 'change')).toEqual([]);
  });

  it('applies a relation rule at start, follows the related control and lets two rules watch each other', () => {
    // `a` and `b` each ask to be disabled while the other is disabled, a cycle that must settle
    // instead of looping. `c` depends on the value of `a`.
    const a = new DynamicInputModel({
      id: 'a',
      value: 'off',
      relation: [{ action: 'DISABLE', when: [{ id: 'b', status: 'DISABLED' }] }],
    });
    const b = new DynamicInputModel({
      id: 'b',
      value: '',
      disabled: true,
      relation: [{ action: 'DISABLE', when: [{ id: 'a', status: 'DISABLED' }] }],
    });
    const c = new DynamicInputModel({
      id: 'c',
      relation: [{ action: 'ENABLE', when: [{ id: 'a', value: 'on' }] }],
    });
    const { host } = render([a, b, c]);
    // b starts disabled, so a is disabled, so b stays disabled; nothing oscillates
    expect([a.disabled, b.disabled]).toEqual([true, true]);
    // An ENABLE rule whose condition fails disables its control: `a` holds "off", not "on", so `c`
    // starts disabled.
    expect(host.group.get('c')?.disabled).toBe(true);
    a.disabledUpdates.next(false);
    // The new value makes the condition of `c` true, and both its control and its model become
    // enabled.
    a.valueUpdates.next('on');
    expect(host.group.get('c')?.enabled).toBe(true);
    expect(c.disabled).toBe(false);
  });

  it('composes error messages from the model and the error record once the control is touched', () => {
    // "ab" has two characters, so `minLength: 3` fails while `required` passes. In the message,
    // `{{label}}` comes from the model, `{{validator.requiredLength}}` gives 3 from Angular's
    // error record, and the unset placeholder is written as "null".
    const named = new DynamicInputModel({
      id: 'named',
      label: '名称',
      value: 'ab',
      validators: { minLength: 3, required: null },
      errorMessages: { minLength: '{{label}} 至少 {{validator.requiredLength}} 个字，{{placeholder}}' },
    });
    // With no message configured for the failing rule, the general text naming the validator is
    // used.
    const bare = new DynamicInputModel({
      id: 'bare',
      value: 'ab',
      validators: { minLength: 3 },
      errorMessages: {},
    });
    const { fixture, host, root } = render([
      new DynamicFormGroupModel({ id: 'outer', group: [named, bare] }),
    ]);
    // Reads the page afresh on each call and gives one array per error list, leaving out items
    // that are present but hidden.
    const lists = () =>
      Array.from(root.querySelectorAll('ul.error-list')).map((list) =>
        Array.from(list.querySelectorAll('li'))
          .filter((item) => !item.hidden)
          .map((item) => item.textContent),
      );
    // Both controls are already invalid, but nothing is shown until they are touched.
    expect(lists()).toEqual([[], []]);
    host.group.get('outer.named')?.markAsTouched();
    host.group.get('outer.bare')?.markAsTouched();
    fixture.detectChanges();
    expect(lists()).toEqual([['名称 至少 3 个字，null'], ['Error on "minLength" validation']]);
    const input = root.querySelector('#named') as HTMLInputElement;
    // Focusing the field hides its messages again, although the value is still too short.
    input.dispatchEvent(new Event('focus'));
    fixture.detectChanges();
    expect(lists()[0]).toEqual([]);
  });

  it('binds the text field to the model value both ways', () => {
    const model = new DynamicInputModel({ id: 'title', value: 'first' });
    const { fixture, host, root } = render([model]);
    const input = root.querySelector('#title') as HTMLInputElement;
    // Setting `value` from script fires no event, so the `input` event has to be sent by hand for
    // the model to follow.
    input.value = 'typed';
    input.dispatchEvent(new Event('input'));
    expect(model.value).toBe('typed');
    // In the other direction, a plain assignment to the model reaches the input and the control at
    // the next change detection.
    model.value = 'assigned';
    fixture.detectChanges();
    expect(input.value).toBe('assigned');
    expect(host.group.get('title')?.value).toBe('assigned');
    // the control alone does not move the model
    (host.group.get('title') as unknown as FormControl<string>).setValue('control only');
    fixture.detectChanges();
    expect(model.value).toBe('assigned');
  });

  it('takes the control anew when the host binds another form group', () => {
    const model = new DynamicInputModel({ id: 'n', value: 'one' });
    const { fixture, host, builder } = render([model]);
    // Keeps the old group, so the end of the test can show that it is no longer written to.
    const first = host.group;
    // The same model gets a second set of controls; change detection then passes the new group to
    // the renderer, and only its control may receive "two".
    host.group = builder.createFormGroup([model]);
    fixture.detectChanges();
    model.valueUpdates.next('two');
    expect(host.group.get('n')?.value).toBe('two');
    expect(first.get('n')?.value).toBe('one');
  });

  it.each([
    {
      kind: 'check box',
      // A factory, so the model is created inside the running test and not while the table is
      // built.
      model: () => new DynamicCheckboxModel({ id: 'f' }),
      act: (field: HTMLInputElement) => field.click(),
      value: true,
    },
    {
      kind: 'text field',
      model: () => new DynamicInputModel({ id: 'f', value: '' }),
      // Sends both events in the browser's order: `input` while typing, then `change` when the
      // text is committed.
      act: (field: HTMLInputElement) => {
        field.value = '新值';
        field.dispatchEvent(new Event('input'));
        field.dispatchEvent(new Event('change'));
      },
      value: '新值',
    },
  ])(
    'reports the change of a $kind with the control already holding the new value',
    ({ model, act, value }) => {
      const { fixture, root } = render([model()]);
      const renderer = fixture.debugElement.query(By.directive(DynamicFormBootstrapComponent))
        .componentInstance as DynamicFormBootstrapComponent;
      const seen: unknown[] = [];
      // Reads the control at the moment of emission. Reading it after the action would also pass
      // if the control were updated only after the report.
      renderer.change.subscribe((record) => seen.push(record.control.value));
      act(root.querySelector('#f') as HTMLInputElement);
      expect(seen).toEqual([value]);
    },
  );

  it('emits change once for a control inside a group, as the nested record', () => {
    const inner = new DynamicCheckboxModel({ id: 'inner' });
    // The nested change travels out through the group's renderer as well, which could report it a
    // second time or wrap it in a record of its own.
    const { host, root, fixture } = render([new DynamicFormGroupModel({ id: 'outer', group: [inner] })]);
    (root.querySelector('input[type=checkbox]') as HTMLInputElement).click();
    fixture.detectChanges();
    const changes = host.events.filter(([name]) => name === 'change');
    expect(changes).toHaveLength(1);
    expect((changes[0][1] as { model: unknown }).model).toBe(inner);
    // The dotted path walks from the outer group to the nested control, which must be the very
    // same object.
    expect((changes[0][1] as { control: unknown }).control).toBe(host.group.get('outer.inner'));
    expect(host.group.get('outer.inner')?.value).toBe(true);
  });
});

describe('failures of the form parts', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    reported.mockReset();
  });

  it("reports a failed picture upload of the editor to the host's reporter", async () => {
    // The reply is an HTTP 200 whose body carries status 5, so the failure has to be read from the
    // body.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"status":5,"message":"存储已满"}'));
    // jsdom lays nothing out; Quill measures the selection when the toolbar takes the focus
    const range = Range.prototype as Partial<Range>;
    range.getBoundingClientRect = () => new DOMRect();
    // Runs when the test ends, passed or failed, so the stub does not stay on the shared
    // prototype.
    onTestFinished(() => {
      delete range.getBoundingClientRect;
    });
    // Stops the file input from really being clicked, while the mock records it as the call's
    // `this`. Only input elements are covered, so the toolbar button below still receives its
    // click.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { root } = withReporter([new DynamicEditorModel({ id: 'body', value: '<p>正文</p>' })]);
    // Quill comes in with the first editor shown, which takes a while on a busy machine
    await vi.waitFor(() => expect(root.querySelector('.ql-toolbar .ql-image')).not.toBeNull(), {
      timeout: 10_000,
    });
    (root.querySelector('.ql-toolbar .ql-image') as HTMLElement).click();
    // the file chooser the toolbar opened
    const input = click.mock.contexts[0] as HTMLInputElement;
    expect(input.type).toBe('file');
    // A script cannot build a `FileList` directly, so the property is redefined on this one
    // element with a plain array.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));
    // The upload is asynchronous, so the test waits for the report before checking its arguments.
    await vi.waitFor(() => expect(reported).toHaveBeenCalled());
    expect(reported).toHaveBeenCalledWith('图片上传失败', new Error('存储已满'));
  });

  it('falls back on the console where the host provides no reporter', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cause = new Error('断开');
    // Nothing is provided for the token here, so injecting it yields its default reporter.
    TestBed.inject(FORM_FAILURE_REPORTER).failure('编辑器加载失败', cause);
    expect(logged).toHaveBeenCalledWith('编辑器加载失败', cause);
  });
});

describe('editor settings and upload replies', () => {
  // The rows sit on both sides of the limit: a width of 629 is narrow and gives 150px, 630 is not
  // and gives 300px. A configured height wins at either width, but `narrow` still follows the
  // width.
  it.each([
    { height: null, width: 629, expected: { height: '150px', narrow: true } },
    { height: null, width: 630, expected: { height: '300px', narrow: false } },
    { height: '500px', width: 629, expected: { height: '500px', narrow: true } },
    { height: '500px', width: 1200, expected: { height: '500px', narrow: false } },
  ])('editorHeight $height at body width $width', ({ height, width, expected }) => {
    expect(editorSettings(height, width)).toEqual(expected);
  });

  // Three accepted shapes: the address inside `data`, `data` being the address itself, and a bare
  // `url` without a status.
  it.each([
    [{ status: 0, data: { url: '/files/a.png' } }, '/files/a.png'],
    [{ status: 0, data: '/files/b.png' }, '/files/b.png'],
    [{ url: '/files/c.png' }, '/files/c.png'],
  ])('takes the picture address from %j', (reply, url) => {
    expect(uploadedImageUrl(reply)).toBe(url);
  });

  // A non-zero status throws the server's own message; a successful reply without an address
  // throws a fixed one.
  it.each([
    [{ status: 3, message: '图片过大' }, '图片过大'],
    [{ status: 0, data: {} }, 'the reply names no picture address'],
  ])('refuses %j', (reply, message) => {
    // The call is wrapped in a function so that `expect` can catch the error it throws.
    expect(() => uploadedImageUrl(reply)).toThrow(message);
  });
});
