// The agreement page: the title picks the agreement, whose HTML the rich-text component shows.
import { reactive } from 'vue';
import { agreement } from '@/requestJS/agreement';

const AGREEMENT_NAMES = new Map([
  ['用户协议', 'agreement'],
  ['隐私条款', 'agreement/privacyPolicies'],
]);

export interface ParseTemplateState {
  title: string;
  flag: string;
  content: string;
}

export function createParseTemplatePage() {
  const state = reactive<ParseTemplateState>({ title: '', flag: '', content: '' });

  /** Another title asks for nothing and leaves the body empty; a failure is the client's to report. */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.title = query.title ?? '';
    state.flag = query.flag ?? '';
    const name = AGREEMENT_NAMES.get(state.title);
    if (!name) return;
    const reply = await agreement<{ agreementContent?: unknown }>(name).catch(() => null);
    if (typeof reply?.agreementContent === 'string') state.content = reply.agreementContent;
  }

  return { state, load };
}
