// Bringing a failed form row into view after a refused submit. The page's navigation bar is fixed
// over the top of the scroll area (status bar included), so a plain scrollIntoView would leave
// the row under it.
import { nextTick } from 'vue';

/** Room kept between the bar and the row. */
const GAP = 8;
/** The fixed bar of the app's pages (with its status bar). */
const BAR = '.g-navbar__bar--fixed';

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/** Where the visible part of the scroll area starts: below a bar that covers its top. */
function visibleTop(scroller: HTMLElement): number {
  let top = scroller.getBoundingClientRect().top;
  for (const bar of scroller.querySelectorAll<HTMLElement>(BAR)) {
    const rect = bar.getBoundingClientRect();
    if (rect.height > 0 && rect.top <= top + 1) top = Math.max(top, rect.bottom);
  }
  return top;
}

const shown = (el: HTMLElement): boolean => el.getClientRects().length > 0;

/** Scrolls the page so that the whole row shows below the bar (its top, when it is taller). */
export function revealRow(row: HTMLElement): void {
  const scroller = scrollerOf(row);
  if (!scroller || !shown(row)) return;
  const rect = row.getBoundingClientRect();
  const top = visibleTop(scroller) + GAP;
  const bottom = scroller.getBoundingClientRect().bottom - GAP;
  let by = 0;
  if (rect.top < top) by = rect.top - top;
  else if (rect.bottom > bottom) by = Math.min(rect.bottom - bottom, rect.top - top);
  if (by !== 0) scroller.scrollTop += by;
}

/** The first of `rows` in page order that is shown (a hidden tab's rows are not). */
export function firstShown(rows: Array<HTMLElement | undefined>): HTMLElement | undefined {
  return rows
    .filter((row): row is HTMLElement => !!row && shown(row))
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))[0];
}

/**
 * After a refused submit: once the messages are drawn, brings the first of the failed rows that
 * `rows` gives (in page order, shown ones only) into view.
 */
export function revealFirst(rows: () => Array<HTMLElement | undefined>): void {
  void nextTick(() => {
    const first = firstShown(rows());
    if (first) revealRow(first);
  });
}
