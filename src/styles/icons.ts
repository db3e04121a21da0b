// The kit's icons the app ships: the build cuts the icon font down to these (a full font is most of
// the first screen's styles). A page that shows another kit icon adds its name to APP_ICONS; the
// test beside this file names any `van-icon` of the app that is missing here.

/** Icons the app's own templates and components name. */
export const APP_ICONS = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'checked',
  'clear',
  'closed-eye',
  'description',
  'eye-o',
  'guide-o',
  'info-o',
  'location-o',
  'photo',
  'photo-fail',
  'plus',
  'replay',
  'setting-o',
  'success',
];

/** Icons the kit's components draw by themselves (arrows, checks, close and clear buttons, toasts, pictures). */
export const KIT_ICONS = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'arrow-double-left',
  'arrow-double-right',
  'back-top',
  'checked',
  'clear',
  'close',
  'cross',
  'delete',
  'description',
  'edit',
  'fail',
  'minus',
  'passed',
  'photo',
  'photo-fail',
  'photograph',
  'search',
  'star',
  'star-o',
  'success',
];

export const SHIPPED_ICONS: readonly string[] = [...new Set([...APP_ICONS, ...KIT_ICONS])].sort();
