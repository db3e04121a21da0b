// The state and the checks of a form item row, shared by the app's form item and the engine's field
// row: the field row draws the same markup itself, one component fewer on every row of a long form.
import { onBeforeUnmount, onMounted, ref, type CSSProperties } from 'vue';
import { provideFormItem, type FormItemEvent, type FormItemLabel } from '@/components/formItemContext';
import { useFormContainer, type FormItemHandle } from '../uForm/context';
import { checkRules, rulesForTrigger } from '../uForm/rules';
import { checkValue } from '../validation';
import { labelWidthOf, type ValidateState } from './layout';
import './formItem.css';
// the icon font's classes only: a plain <i> is much lighter than an icon component on long forms
import 'vant/es/icon/style';

/** What a row reads of its item's settings; read in place, so getters stay reactive. */
export interface ItemSettings {
  readonly label: string;
  /** the form-data key the item validates; without it the item never registers */
  readonly prop: string;
  readonly borderBottom: string | boolean;
  readonly labelPosition: string;
  readonly labelWidth: string | number;
  readonly labelStyle: Record<string, string>;
  readonly labelAlign: string;
  readonly rightIcon: string;
}

export function useItemRow(props: ItemSettings) {
  const form = useFormContainer();
  const root = ref<HTMLElement>();
  const control = ref<HTMLElement>();
  const validateState = ref<ValidateState>('');
  const validateMessage = ref('');
  const labelOnTop = ref(false);
  let initialValue: unknown;

  // plain getters rather than computed refs: a long form has hundreds of items
  const errorTypes = (): string[] => form?.errorType() ?? ['message'];
  const position = (): string =>
    labelOnTop.value ? 'top' : props.labelPosition || form?.labelPosition() || 'left';
  const showBorder = (): boolean =>
    props.borderBottom !== ''
      ? props.borderBottom !== false && props.borderBottom !== 'false'
      : (form?.borderBottom() ?? true);
  const failed = (): boolean => validateState.value === 'error' && !errorTypes().includes('none');
  const showMessage = (): boolean =>
    failed() && errorTypes().includes('message') && validateMessage.value !== '';
  const redBorder = (): boolean => failed() && errorTypes().includes('border-bottom');

  // only what differs from the style sheet's label (its own width, left-aligned) is set on the row
  function labelBoxStyle(): CSSProperties {
    const width = labelWidthOf(position(), props.label, props.labelWidth, form?.labelWidth());
    const align = props.labelAlign || form?.labelAlign() || 'left';
    const style: CSSProperties = { ...(form?.labelStyle() ?? {}), ...props.labelStyle };
    if (width !== 'auto') {
      style.width = width;
      style.flex = position() === 'top' ? 'none' : `0 0 ${width}`;
    }
    if (align === 'right') style.justifyContent = 'flex-end';
    else if (align === 'center') style.justifyContent = 'center';
    return style;
  }

  const getLabel = (): FormItemLabel => ({ res: !props.rightIcon, val: props.label });

  const signals = provideFormItem({
    getLabel,
    setLablePos,
    clearErr,
    dispatch: (event: FormItemEvent) => {
      validation(event === 'on-form-blur' ? 'blur' : 'change');
    },
  });

  let borderSignal = false;
  // the inputs draw a red border while the item has failed and the container asks for borders
  function signalBorder(): void {
    const flag = validateState.value === 'error' && errorTypes().includes('border');
    if (flag === borderSignal) return;
    borderSignal = flag;
    signals.broadcast('on-form-item-error', flag);
  }

  function setState(state: ValidateState): void {
    validateState.value = state;
    signalBorder();
  }

  function settle(message: string, value: unknown): string {
    if (message !== '') {
      setState('error');
      validateMessage.value = message;
      // loose on purpose: the kit treats 0 and false like an empty value here
      signals.broadcast(value == '' ? 'on-form-item-error-emty' : 'on-form-item-error-input', true);
    } else {
      setState('success');
      validateMessage.value = '';
      signals.broadcast('on-form-item-error-emty', false);
      signals.broadcast('on-form-item-error-input', false);
    }
    return message;
  }

  /** Judges one value against a template field: required first, then the field's validator. */
  function handValidation(
    field: unknown,
    value: unknown,
    formData?: Record<string, unknown> | null,
    callback?: (message: string) => void,
  ): string {
    const message = settle(checkValue(field as Parameters<typeof checkValue>[0], value, formData), value);
    callback?.(message);
    return message;
  }

  /** The container's rules for this item's key and trigger ("" = all); without any, nothing changes. */
  function validation(trigger: string, callback?: (message: string) => void): string {
    const rules = form && props.prop ? rulesForTrigger(form.rulesFor(props.prop), trigger) : [];
    if (rules.length === 0) {
      callback?.('');
      return '';
    }
    const model = form?.model() ?? {};
    const value = model[props.prop];
    const message = settle(checkRules(rules, value, model) ?? '', value);
    callback?.(message);
    return message;
  }

  function clearErr(disabled: boolean): void {
    if (!disabled) setState('');
  }

  function clearValidate(): void {
    setState('');
    validateMessage.value = '';
  }

  function setLablePos(): void {
    labelOnTop.value = true;
  }

  function resetField(): void {
    const model = form?.model();
    if (model && props.prop) model[props.prop] = initialValue;
    setState('success');
    signals.broadcast('on-form-item-error-emty', false);
    signals.broadcast('on-form-item-error-input', false);
  }

  /**
   * A chooser row opens its chooser wherever it is tapped, as a kit cell with an arrow does: a tap on
   * the label, the arrow or the padding goes to the row's read-only display (a disabled one takes
   * none). Taps inside the control, its popups included, are the control's own.
   */
  function onRowTap(event: MouseEvent): void {
    const inside = control.value;
    if (!props.rightIcon || !inside || inside.contains(event.target as Node)) return;
    inside.querySelector<HTMLElement>('input[readonly]:not(:disabled)')?.click();
  }

  const handle: FormItemHandle = {
    prop: () => props.prop,
    el: () => root.value,
    handValidation: (field, value, formData) => handValidation(field, value, formData),
    validation: (trigger) => validation(trigger),
    resetField,
    clearValidate,
    errorTypeChanged: signalBorder,
  };

  onMounted(() => {
    const model = form?.model();
    initialValue = model && props.prop ? model[props.prop] : undefined;
    if (form && props.prop) form.add(handle);
  });
  onBeforeUnmount(() => form?.remove(handle));

  return {
    root,
    control,
    validateMessage,
    position,
    showBorder,
    showMessage,
    redBorder,
    labelBoxStyle,
    onRowTap,
    handValidation,
    /** what a ref on the item reaches */
    exposed: {
      handValidation,
      validation,
      clearErr,
      clearValidate,
      getLabel,
      setLablePos,
      resetField,
      validateState,
      validateMessage,
    },
  };
}
