import type { FlowStep, TrackItem } from './types';

const present = (text: unknown): string | undefined =>
  text === undefined || text === null || text === '' ? undefined : String(text);

/** The time line's items in server order: each step, then its sub-steps as items of their own. */
export function trackItems(steps: unknown): TrackItem[] {
  const list = Array.isArray(steps) ? (steps as FlowStep[]) : [];
  const items: TrackItem[] = [];
  list.forEach((step, i) => {
    const lastStep = i === list.length - 1;
    const key = String(step?.id ?? i);
    items.push({
      key,
      node: present(step?.activityName) ? 'icon' : 'dot',
      // a step always has its title line, even an empty one
      title: present(step?.activityName) ?? '',
      content: present(step?.content),
      time: present(step?.operDatetime),
      separator: !lastStep,
      leftline: !lastStep,
    });
    const children = Array.isArray(step?.childrenList) ? step.childrenList : [];
    children.forEach((child, j) => {
      const lastOfAll = lastStep && j === children.length - 1;
      items.push({
        key: `${key}.${child?.id ?? j}`,
        node: 'dot',
        title: present(child?.activityName),
        content: present(child?.content),
        time: present(child?.operDatetime),
        separator: !lastOfAll,
        leftline: !lastOfAll,
      });
    });
  });
  return items;
}
