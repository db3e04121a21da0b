import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import flowTrack from './flowTrack.vue';
import flowTrackList from '@/components/flowTrackList/flowTrackList.vue';
import { trackItems } from './trackItems';
import type { FlowStep } from './types';

const steps: FlowStep[] = [
  { id: 's1', activityName: '受理', content: '已受理', operDatetime: '2024-05-01 09:00' },
  {
    id: 's2',
    activityName: '',
    childrenList: [
      { id: 'c1', activityName: '派工', operDatetime: '2024-05-02' },
      { id: 'c2', content: '现场查看' },
    ],
  },
];

describe('flowTrack', () => {
  it('draws steps then their sub-steps, with lines and separators but after the very last', () => {
    const items = trackItems(steps).map(({ key, node, title, separator, leftline }) => ({
      key,
      node,
      title,
      separator,
      leftline,
    }));
    expect(items).toEqual([
      { key: 's1', node: 'icon', title: '受理', separator: true, leftline: true },
      // no activityName: a dot and an empty title line; the last step's own item has no line
      { key: 's2', node: 'dot', title: '', separator: false, leftline: false },
      { key: 's2.c1', node: 'dot', title: '派工', separator: true, leftline: true },
      // a sub-step without activityName has no title line at all
      { key: 's2.c2', node: 'dot', title: undefined, separator: false, leftline: false },
    ]);
    expect(trackItems(null)).toEqual([]);
  });

  it('renders the icon node, the texts present, and marks separators only in the stand-alone track', () => {
    const w = mount(flowTrack, { props: { processList: steps } });
    expect(w.findAll('.flow-track__icon img')).toHaveLength(1);
    expect(w.find('.flow-track__icon img').attributes('src')).toMatch(/personal\/complete\.svg$/);
    expect(w.findAll('.flow-track__dot')).toHaveLength(3);
    expect(w.findAll('.flow-track__title').map((t) => t.text())).toEqual(['受理', '', '派工']);
    expect(w.findAll('.leftline')).toHaveLength(2);
    expect(w.findAll('.lineTop1, .lineTop2')).toHaveLength(0);

    const list = mount(flowTrackList, { props: { processList: steps } });
    expect(list.find('.flow-track-list__banner').attributes('src')).toMatch(/handle\/trackBanner\.jpg$/);
    expect(list.findAll('.line1').map((l) => l.classes().filter((c) => c.startsWith('lineTop')))).toEqual([
      ['lineTop1'],
      ['lineTop2'],
    ]);
  });
});
