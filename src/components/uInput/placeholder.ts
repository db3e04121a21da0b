import type { FormItemLabel } from '@/components/formItemContext';

export const DEFAULT_PLACEHOLDER = '请输入内容';

/**
 * The placeholder an input shows: inside the app's form item (no right icon, input enabled) an
 * empty, blank or default placeholder becomes "请输入" + the item's label.
 */
export function shownPlaceholder(
  placeholder: string | undefined,
  label: FormItemLabel | null,
  disabled: boolean,
): string {
  const own = placeholder ?? '';
  if (!label || !label.res || disabled) return own;
  if (own.trim() === '' || own === DEFAULT_PLACEHOLDER) return '请输入' + (label.val ?? '');
  return own;
}

/** Reads the colour out of a style text such as "color: #BEBEBE;". */
export function styleColor(style: string): string | undefined {
  for (const part of style.split(';')) {
    const at = part.indexOf(':');
    if (at > 0 && part.slice(0, at).trim().toLowerCase() === 'color') return part.slice(at + 1).trim();
  }
  return undefined;
}
