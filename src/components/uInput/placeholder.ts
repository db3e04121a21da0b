import type { FormItemLabel } from '@/components/formItemContext';

export const DEFAULT_PLACEHOLDER = '请输入内容';

/**
 * The placeholder an input shows. A disabled input prompts for nothing. Inside the app's form item
 * an empty, blank or default placeholder becomes "请输入" + the item's label for an editable input
 * of a plain row, "请选择" + the label for the read-only display of a chooser row (one with a right
 * icon), and nothing for a read-only display elsewhere; the input's own placeholder wins.
 */
export function shownPlaceholder(
  placeholder: string | undefined,
  label: FormItemLabel | null,
  disabled: boolean,
  readOnly = false,
): string {
  if (disabled) return '';
  const own = placeholder ?? '';
  const blank = own.trim() === '' || own === DEFAULT_PLACEHOLDER;
  if (!label || !blank) return own;
  if (readOnly) return label.res ? '' : '请选择' + (label.val ?? '');
  return label.res ? '请输入' + (label.val ?? '') : own;
}

/** Reads the colour out of a style text such as "color: #BEBEBE;". */
export function styleColor(style: string): string | undefined {
  for (const part of style.split(';')) {
    const at = part.indexOf(':');
    if (at > 0 && part.slice(0, at).trim().toLowerCase() === 'color') return part.slice(at + 1).trim();
  }
  return undefined;
}
