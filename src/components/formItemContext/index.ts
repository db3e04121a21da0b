import { getCurrentInstance, inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';

/** What an input reports up to its form item. */
export type FormItemEvent = 'on-form-change' | 'on-form-blur';

/** What a form item signals down to its inputs, each with a flag. */
export type FormItemSignal = 'on-form-item-error' | 'on-form-item-error-emty' | 'on-form-item-error-input';

export interface FormItemLabel {
  /** false when the item shows a right icon */
  res: boolean;
  val: string;
}

/** The form item as an input sees it. */
export interface FormItemContext {
  getLabel(): FormItemLabel;
  /** puts the item's label above the field */
  setLablePos(): void;
  /** clears the item's error state unless `disabled` */
  clearErr(disabled: boolean): void;
  dispatch(event: FormItemEvent, value: unknown): void;
  /** subscribes to a signal; the returned function unsubscribes */
  listen(signal: FormItemSignal, fn: (flag: boolean) => void): () => void;
}

/** The item's own operations; the signal wiring is added by provideFormItem. */
export type FormItemProvider = Omit<FormItemContext, 'listen'>;

export interface FormItemBroadcaster {
  broadcast(signal: FormItemSignal, flag: boolean): void;
}

export const FORM_ITEM_KEY: InjectionKey<FormItemContext | null> = Symbol('formItem');

/**
 * Called in the setup of the app's form item. Signals are events rather than shared refs: a second
 * "error" for the same empty value must reach the inputs again (they clear the item's state on it).
 */
export function provideFormItem(item: FormItemProvider): FormItemBroadcaster {
  const listeners = new Map<FormItemSignal, Set<(flag: boolean) => void>>();
  const context: FormItemContext = {
    getLabel: () => item.getLabel(),
    setLablePos: () => item.setLablePos(),
    clearErr: (disabled) => item.clearErr(disabled),
    dispatch: (event, value) => item.dispatch(event, value),
    listen(signal, fn) {
      let set = listeners.get(signal);
      if (!set) listeners.set(signal, (set = new Set()));
      set.add(fn);
      return () => set.delete(fn);
    },
  };
  provide(FORM_ITEM_KEY, context);
  return {
    broadcast(signal, flag) {
      for (const fn of [...(listeners.get(signal) ?? [])]) fn(flag);
    },
  };
}

/**
 * The nearest enclosing app form item, or null (no item, or only the UI kit's own form item).
 * Listeners taken through it end with the calling component.
 */
export function useFormItem(): FormItemContext | null {
  const item = getCurrentInstance() ? inject(FORM_ITEM_KEY, null) : null;
  if (!item) return null;
  const removers: Array<() => void> = [];
  onBeforeUnmount(() => removers.forEach((remove) => remove()));
  return {
    ...item,
    listen(signal, fn) {
      const remove = item.listen(signal, fn);
      removers.push(remove);
      return remove;
    },
  };
}
