// The shell of a page of several form sections: its sections' form modules by name (kept through
// template refs) and its load, show and unload handed on to the page's own object.
import type { FormModuleExposed } from '@/components/custom-module/dynamic-form-group/types';
import { onLoad, onShow, onUnload, usePage, type UsePage } from '@/kit/page';

export interface SectionPageObject {
  onLoad(query: Readonly<Record<string, unknown>>): void;
  onShow(loadType: { value: boolean }): void;
  onUnload(): void;
}

/** The sections' form modules; `:ref="keep(name)"` on each, `forms` for the page object. */
export function sectionForms<K extends string>() {
  const refs: Partial<Record<K, FormModuleExposed | null>> = {};
  return {
    forms: () => refs,
    keep: (name: K) => (el: unknown) => {
      refs[name] = (el as FormModuleExposed | null) ?? null;
    },
  };
}

/** Registers the page's hooks on its page object; the page context, for what the page exposes. */
export function bindSectionPage(page: SectionPageObject): UsePage {
  const ctx = usePage();
  onLoad((query) => page.onLoad(query));
  onShow(() => page.onShow(ctx.loadType));
  onUnload(() => page.onUnload());
  return ctx;
}
