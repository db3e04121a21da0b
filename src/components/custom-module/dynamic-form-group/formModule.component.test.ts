/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- small stand-in controls */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { showToast } from '@/kit/ui';
import { pullData } from '@/requestJS/form-template';
import formModule from './formModule.vue';
import { registerControl } from './controls';
import { FIRST_ROWS } from './groups/rowBudget';
import type { FieldEventRule, FieldInput, FormField, FormGroup, FormSubmitResult } from './types';

vi.mock('@/kit/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));
vi.mock('@/requestJS/form-template', () => ({
  getData: vi.fn(),
  usageCodeCheck: vi.fn(async () => ({ result: 1 })),
  pullData: vi.fn(async () => []),
}));

// tiny stand-ins for the controls: an input per field, a chooser with a button per option and a dismiss
vi.mock('./controls', async () => {
  const { defineComponent, h } = await import('vue');
  const common = { field: { type: Object, required: true }, formData: Object, typeId: String, setId: String };
  const FakeText = defineComponent({
    props: common,
    emits: ['inputChange', 'inputBlur'],
    setup(props, { emit }) {
      return () =>
        h('input', {
          class: 'fake-text',
          'data-key': (props.field as FormField).fieldKey,
          value: (props.field as FormField).defaultValue ?? '',
          onInput: (e: Event) =>
            emit('inputChange', { value: (e.target as HTMLInputElement).value, field: props.field }),
        });
    },
  });
  const FakeChoose = defineComponent({
    props: common,
    emits: ['inputChange', 'sectionChange'],
    setup(props, { emit }) {
      const field = () => props.field as FormField;
      const options = () =>
        (field().fieldData as { data?: Array<{ label: string; value: string }> })?.data ?? [];
      const pick = (value: string) => emit('inputChange', { value, field: field() });
      return () =>
        h('div', { class: 'fake-choose', 'data-key': field().fieldKey }, [
          ...options().map((o) => h('button', { class: 'option', onClick: () => pick(o.value) }, o.label)),
          h('button', { class: 'dismiss', onClick: () => pick('') }, 'x'),
        ]);
    },
  });
  const FakeSubsection = defineComponent({
    props: { list: Array, current: Number, mode: String, activeColor: String },
    emits: ['change'],
    setup(props, { emit }) {
      return () =>
        h(
          'div',
          { class: 'fake-segments' },
          (props.list as string[]).map((label, i) =>
            h(
              'button',
              { class: i === props.current ? 'seg on' : 'seg', onClick: () => emit('change', i) },
              label,
            ),
          ),
        );
    },
  });
  const registry = new Map<string, unknown>([
    ['text', FakeText],
    ['select', FakeChoose],
    ['radio', FakeChoose],
  ]);
  return {
    controlFor: (type: string) => registry.get(type),
    registerControl: (type: string, component: unknown) => registry.set(type, component),
    formPopupChoose: FakeChoose,
    subsection: FakeSubsection,
  };
});

const field = (fieldKey: string, more: Partial<FormField> = {}): FormField => ({
  fieldKey,
  fieldName: fieldKey,
  fieldType: 'text',
  visible: 'true',
  required: 'false',
  defaultValue: '',
  ...more,
});
const form = (groupName: string, ...groupData: FormField[]): FormGroup => ({
  groupType: 'form',
  groupName,
  groupData,
});
const logic = (filter: string) => ({ type: 'logic', filter });
const data = (value: unknown) => ({ type: 'data', data: value });

interface Exposed {
  submit(): Promise<FormSubmitResult>;
  fieldChange(command: unknown): void;
  updateViewJson(key: string, property: string, value: unknown): void;
  validateFields(checks: { prop: string; value: unknown }[]): Promise<boolean>;
  formData: Record<string, unknown>;
}

function mountForm(dataInfo: unknown[], props: Record<string, unknown> = {}) {
  const wrapper = mount(formModule, {
    props: { dataInfo: dataInfo as FormGroup[], setId: '', typeId: '', status: 'add', ...props },
  });
  const vm = wrapper.vm as unknown as Exposed;
  const input = (key: string) => wrapper.find(`.fake-text[data-key="${key}"]`);
  const visible = (key: string) => {
    const el = input(key);
    if (!el.exists()) return false;
    // hidden by any enclosing v-show
    for (let node: HTMLElement | null = el.element as HTMLElement; node; node = node.parentElement) {
      if (node.style?.display === 'none') return false;
    }
    return true;
  };
  return { wrapper, vm, input, visible };
}

beforeEach(() => vi.clearAllMocks());

describe('formModule in use', () => {
  it('an input reaches the page, shows, fills and re-validates other fields', async () => {
    const fieldEvent: FieldEventRule[] = [
      {
        fieldValue: logic("Model.kind=='company'"),
        key: 'taxNo',
        value: { visible: data('true'), required: data('true') },
      },
      {
        fieldValue: logic("Model.kind!='company'"),
        key: 'taxNo',
        value: { visible: data('false'), required: data('false') },
      },
      {
        fieldValue: logic("Model.kind=='company'"),
        key: 'title',
        value: { defaultValue: data('Model.kind') },
      },
    ];
    const { wrapper, vm, input, visible } = mountForm([
      form(
        '基本信息',
        field('kind', { fieldEvent }),
        field('taxNo', { visible: 'false', fieldName: '税号' }),
        field('title'),
      ),
    ]);
    expect(visible('taxNo')).toBe(false);
    await input('kind').setValue('company');
    expect(wrapper.emitted('fieldChange')?.at(-1)).toEqual([{ key: 'kind', value: 'company' }]);
    expect(visible('taxNo')).toBe(true);
    expect((input('title').element as HTMLInputElement).value).toBe('company');
    const result = await vm.submit();
    // registry order: the field that appeared last is checked last
    expect(result).toMatchObject({ valid: false, data: ['', '', '请输入税号'] });
    expect(wrapper.emitted('sectionChange')).toBeUndefined();
  });

  it('a hidden required field with a value is submitted; one without a value is neither shown nor checked', async () => {
    const { vm, input, visible } = mountForm([
      form(
        '',
        field('kept', { visible: 'false', required: 'true', defaultValue: '0' }),
        field('dropped', { visible: 'false', required: 'true' }),
        field('upload', { fieldType: 'upload', visible: 'false', required: 'true' }),
      ),
    ]);
    expect(input('kept').exists()).toBe(true);
    expect(visible('kept')).toBe(false);
    expect(input('dropped').exists()).toBe(false);
    const result = await vm.submit();
    expect(result.valid).toBe(true);
    expect(result.formData).toEqual({ kept: '0' });
  });

  it('a tab group opens on its groupValue, and a required field on a hidden segment blocks the submit', async () => {
    const { wrapper, vm, visible } = mountForm([
      {
        groupType: 'tab',
        groupName: '申请人',
        groupValue: 'company',
        groupData: [
          {
            groupType: 'form',
            groupKey: 'person',
            groupName: '个人',
            groupData: [field('name', { required: 'true', fieldName: '姓名' })],
          },
          {
            groupType: 'form',
            groupKey: 'company',
            groupName: '单位',
            groupData: [field('unit', { defaultValue: '水务' })],
          },
        ],
      },
    ]);
    expect(wrapper.find('.seg.on').text()).toBe('单位');
    // the tab's own title, and each named sub-group's title under the segments
    expect(wrapper.findAll('.group-title').map((t) => t.text())).toEqual(['申请人', '个人', '单位']);
    expect(visible('name')).toBe(false);
    expect(visible('unit')).toBe(true);
    const result = await vm.submit();
    expect(result).toMatchObject({ valid: false, message: '验证失败' });
    expect(showToast).toHaveBeenCalledWith({ title: '请输入姓名', icon: 'none' });
    await wrapper.findAll('.seg')[0].trigger('click');
    expect(visible('name')).toBe(true);
  });

  it('a select group stores its first sub-group; dismissing the chooser hides them all and asks for a choice', async () => {
    const { wrapper, vm, input } = mountForm([
      {
        groupType: 'select',
        groupName: '办理方式',
        groupKey: 'way',
        groupValue: '',
        groupData: [
          {
            groupType: 'form',
            groupKey: 'mail',
            groupName: '邮寄',
            groupData: [field('post', { required: 'true', fieldName: '地址' })],
          },
          {
            groupType: 'form',
            groupKey: 'hall',
            groupName: '自取',
            groupData: [field('hallName', { required: 'true' })],
          },
        ],
      },
    ]);
    expect(vm.formData.way).toBe('mail');
    expect(input('post').exists()).toBe(true);
    expect(input('hallName').exists()).toBe(false);
    await wrapper.find('.fake-choose[data-key="way"] .dismiss').trigger('click');
    expect(vm.formData.way).toBe('');
    expect(input('post').exists()).toBe(false);
    const result = await vm.submit();
    expect(result.data).toEqual(['请选择办理方式']);
    expect(showToast).toHaveBeenCalledWith({ title: '请选择办理方式', icon: 'none' });
    await wrapper.findAll('.fake-choose[data-key="way"] .option')[1].trigger('click');
    expect(input('hallName').exists()).toBe(true);
  });

  it('a select group whose groupValue names no sub-group shows none and stores that value', () => {
    const { vm, input } = mountForm([
      {
        groupType: 'select',
        groupName: '方式',
        groupKey: 'way',
        groupValue: 'gone',
        groupData: [form('a', field('a1'))],
      },
    ]);
    expect(vm.formData.way).toBe('gone');
    expect(input('a1').exists()).toBe(false);
  });

  it('validates required first, toasts only the first message, and lists one entry per rendered field', async () => {
    const { vm } = mountForm([
      form(
        '',
        field('name', {
          required: 'true',
          fieldName: '姓名',
          validator: { type: 'reg', filter: '^\\S+$' },
          errMsg: '格式不对',
        }),
        field('phone', {
          fieldName: '手机',
          validator: { type: 'reg', filter: '^1\\d{10}$' },
          errMsg: '手机号格式不正确',
        }),
        field('ok'),
      ),
    ]);
    const result = await vm.submit();
    expect(result.data).toEqual(['请输入姓名', '手机号格式不正确', '']);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '请输入姓名', icon: 'none' });
  });

  it('validateFields judges the named rendered items against the values given, and only those', async () => {
    const { wrapper, vm } = mountForm([
      form(
        '',
        field('name', { required: 'true', fieldName: '姓名' }),
        field('phone', {
          fieldName: '手机',
          validator: { type: 'reg', filter: '^1\\d{10}$' },
          errMsg: '手机号格式不正确',
        }),
        field('absent', { visible: 'false', required: 'true', fieldName: '不在' }),
        field('unasked', { required: 'true', fieldName: '不问' }),
      ),
    ]);
    // the form holds nothing: the values the page gives decide
    expect(
      await vm.validateFields([
        { prop: 'name', value: '陈晓明' },
        { prop: 'absent', value: '' },
      ]),
    ).toBe(true);
    expect(showToast).not.toHaveBeenCalled();

    const valid = await vm.validateFields([
      { prop: 'name', value: '' },
      { prop: 'phone', value: '12' },
    ]);
    expect(valid).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '请输入姓名', icon: 'none' });
    expect(wrapper.findAll('.u-form-item__message').map((m) => m.text())).toEqual([
      '请输入姓名',
      '手机号格式不正确',
    ]);
  });

  it('a typed value is checked at once and its message shown under the field', async () => {
    const { wrapper, input } = mountForm([
      form(
        '',
        field('phone', { validator: { type: 'reg', filter: '^1\\d{10}$' }, errMsg: '手机号格式不正确' }),
      ),
    ]);
    await input('phone').setValue('12');
    expect(wrapper.find('.u-form-item__message').text()).toBe('手机号格式不正确');
    await input('phone').setValue('13800000000');
    expect(wrapper.find('.u-form-item__message').exists()).toBe(false);
  });

  it('shows an honest row for a field type without a control, and only the label for an unknown number', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { wrapper } = mountForm([form('', field('odd', { fieldType: 'hologram' }))]);
    expect(wrapper.text()).toContain('不支持的字段类型');
  });

  it('rebuilds when the page replaces the list or the list gains a group', async () => {
    const groups = [form('', field('a'))];
    const { wrapper, input } = mountForm(groups);
    await wrapper.setProps({ dataInfo: [form('', field('b'))] });
    expect(input('a').exists()).toBe(false);
    expect(input('b').exists()).toBe(true);
    // a page that pushes a group into its own reactive list
    const list = reactive([form('', field('c'))]);
    const page = mount(defineComponent({ setup: () => () => h(formModule, { dataInfo: list }) }));
    list.push(form('', field('d')));
    await nextTick();
    expect(page.find('.fake-text[data-key="d"]').exists()).toBe(true);
  });

  it('a long form mounts its first rows at once and the rest in later frames; submit checks them all', async () => {
    const many = Array.from({ length: FIRST_ROWS + 15 }, (_, i) =>
      field(`f${i}`, { required: 'true', fieldName: `字段${i}` }),
    );
    const { wrapper, vm } = mountForm([form('', ...many.slice(0, 30)), form('', ...many.slice(30))]);
    expect(wrapper.findAll('.fake-text')).toHaveLength(FIRST_ROWS);
    const result = await vm.submit();
    expect(result.data).toHaveLength(FIRST_ROWS + 15);
    expect(result.data?.at(-1)).toBe(`请输入字段${FIRST_ROWS + 14}`);
  });

  it('the rows that follow the first screen mount without a submit', async () => {
    const many = Array.from({ length: FIRST_ROWS * 2 + 5 }, (_, i) => field(`f${i}`));
    const { wrapper, vm } = mountForm([form('', ...many)]);
    await (vm as unknown as { whenRendered(): Promise<void> }).whenRendered();
    await nextTick();
    expect(wrapper.findAll('.fake-text')).toHaveLength(FIRST_ROWS * 2 + 5);
  });

  it('a group wholly below the first screen is laid out once it comes near the screen, or for a submit', async () => {
    const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => field(`f${from + i}`));
    const groups = () => wrapper.findAll('.form-form-or-list');
    const late = () => groups().map((g) => g.classes('form-form-or-list--late'));
    // the first group takes the first screen and more; the next two start after it
    const { wrapper, vm } = mountForm([
      form('', ...many(0, FIRST_ROWS + 2)),
      form('', ...many(100, 3)),
      form('', ...many(200, 3)),
    ]);
    await (vm as unknown as { whenRendered(): Promise<void> }).whenRendered();
    await nextTick();
    expect(late()).toEqual([false, true, true]);
    // the browser tells when it lays a skipped group out
    const near = Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false });
    groups()[1].element.dispatchEvent(near);
    await nextTick();
    expect(late()).toEqual([false, false, true]);
    await vm.submit();
    expect(late()).toEqual([false, false, false]);
  });

  it('pages fill and lock fields through updateViewJson and editField', async () => {
    const { vm, input } = mountForm([form('', field('name'))]);
    vm.updateViewJson('name', 'defaultValue', '张三');
    vm.fieldChange({ type: 'editField', data: { fieldKey: 'name', changKey: 'visible', changVal: 'false' } });
    await nextTick();
    expect(vm.formData.name).toBe('张三');
    expect(input('name').exists()).toBe(false);
  });
});

describe('field items', () => {
  it('loads request options before showing the control, without the two ids hidden in form type 4', async () => {
    let answer!: (rows: unknown[]) => void;
    vi.mocked(pullData).mockImplementationOnce(
      () => new Promise((r) => (answer = r as (rows: unknown[]) => void)),
    );
    const reqSpec = { url: 'api/rivnap/bd/cm/v1.0/codeItems/D002' };
    const { wrapper } = mountForm(
      [form('', field('bank', { fieldType: 'select', fieldData: { type: 'asyncRequest', data: reqSpec } }))],
      { typeId: '4' },
    );
    expect(wrapper.find('.fake-choose').exists()).toBe(false);
    expect(wrapper.text()).toContain('bank');
    answer([
      { label: '工行', value: '1', id: 'A' },
      { label: '隐藏', value: '2', id: 'DC82F91915024173BE40F0BA39C5EE9E' },
      { label: '隐藏', value: '3', id: 'DDDFBE85F2CE4182957CBCC1801D0581' },
    ]);
    await flushPromises();
    expect(wrapper.findAll('.fake-choose .option').map((o) => o.text())).toEqual(['工行']);
    expect(pullData).toHaveBeenCalledWith(reqSpec, expect.any(Object));
  });

  it('keeps loaded options when the field comes back with its request', async () => {
    vi.mocked(pullData).mockResolvedValueOnce([{ label: '甲', value: 'a' }]);
    const { wrapper } = mountForm([
      form(
        '',
        field('pick', {
          fieldType: 'select',
          fieldData: { type: 'asyncRequest', data: { url: 'api/rivnap/x' } },
        }),
      ),
    ]);
    await flushPromises();
    await wrapper.find('.fake-choose .option').trigger('click');
    await flushPromises();
    expect(pullData).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.fake-choose .option').map((o) => o.text())).toEqual(['甲']);
  });
});

describe('compound fields', () => {
  it('a registered compound kind gets its inputs; an upload sits in an item that is validated on submit', async () => {
    const seen: Record<string, unknown>[] = [];
    const FakeUpload = defineComponent({
      props: {
        field: Object as PropType<FormField>,
        formData: Object,
        jsonDataList: Object,
        getDataStatus: String,
        typeId: String,
      },
      emits: ['inputChange', 'fieldChange', 'recordCurrentTarget'],
      setup(props, { emit }) {
        seen.push({ ...props });
        return () =>
          h('button', {
            class: 'fake-upload',
            onClick: () => emit('inputChange', { value: 'f1:pic', field: props.field } as FieldInput),
          });
      },
    });
    registerControl('upload', FakeUpload);
    const { wrapper, vm } = mountForm(
      [form('', field('photo', { fieldType: 'upload', required: 'true', fieldName: '照片' }))],
      { getDataStatus: 'basicLiving', typeId: '9' },
    );
    expect(seen[0]).toMatchObject({ getDataStatus: 'basicLiving', typeId: '9' });
    expect(seen[0].jsonDataList).toHaveProperty('photo');
    expect((await vm.submit()).data).toEqual(['请上传照片']);
    await wrapper.find('.fake-upload').trigger('click');
    expect(wrapper.find('.u-form-item__message').exists()).toBe(false);
    expect((await vm.submit()).valid).toBe(true);
  });

  it('a compound field that a rule hides leaves its sub-fields; shown again, its addField changes nothing', async () => {
    let created = 0;
    const FakeBank = defineComponent({
      props: { field: Object as PropType<FormField>, formData: Object },
      emits: ['inputChange', 'fieldChange'],
      setup(_props, { emit }) {
        created++;
        emit('fieldChange', {
          type: 'addField',
          data: {
            fieldKey: 'account',
            fieldName: '账号',
            required: 'true',
            defaultValue: created === 1 ? '6222' : 'other',
          },
        });
        return () => h('div', { class: 'fake-bank' });
      },
    });
    registerControl('bank', FakeBank);
    const fieldEvent: FieldEventRule[] = [
      { fieldValue: logic("Model.pay=='bank'"), key: 'card', value: { visible: data('true') } },
      { fieldValue: logic("Model.pay!='bank'"), key: 'card', value: { visible: data('false') } },
    ];
    const { wrapper, vm, input } = mountForm([
      form('', field('pay', { defaultValue: 'bank', fieldEvent }), field('card', { fieldType: 'bank' })),
    ]);
    expect(wrapper.find('.fake-bank').exists()).toBe(true);
    await input('pay').setValue('cash');
    expect(wrapper.find('.fake-bank').exists()).toBe(false);
    expect(vm.formData.account).toBe('6222');
    // not rendered, so its sub-field is not asked for
    expect((await vm.submit()).data).toEqual(['']);
    await input('pay').setValue('bank');
    expect(created).toBe(2);
    expect(vm.formData.account).toBe('6222');
  });
});
