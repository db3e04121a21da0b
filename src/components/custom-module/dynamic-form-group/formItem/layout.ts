import { designLength } from '@/common/designUnit';
/** "" nothing shown, "validating", "error" or "success". */
export type ValidateState = '' | 'validating' | 'error' | 'success';

const DEFAULT_LABEL_WIDTH = 90;

function cssWidth(width: string | number): string {
  return designLength(width) ?? '';
}

const unset = (width: unknown): boolean =>
  width === undefined || width === null || width === '' || width === 0;

/**
 * The label's width: the item's, else the container's, else 90 rpx; a left label that is "true"
 * or empty takes "auto", a label on top the full width.
 */
export function labelWidthOf(
  position: string,
  label: string,
  itemWidth: string | number | undefined,
  formWidth: string | number | undefined,
): string {
  if (position === 'top') return '100%';
  if (label === 'true' || label === '') return 'auto';
  const width = !unset(itemWidth) ? itemWidth! : !unset(formWidth) ? formWidth! : DEFAULT_LABEL_WIDTH;
  return cssWidth(width);
}

// the kit's icon names that the icon font spells differently
const ICON_NAMES: Record<string, string> = { 'arrow-right': 'arrow' };

/** The icon font classes of a kit icon name. */
export function iconClass(name: string): string {
  return `van-icon van-icon-${ICON_NAMES[name] ?? name}`;
}
