// The service-hall entry record: phone and position, stored on the visitor service.
import { reactive } from 'vue';
import { log } from '@/kit/log';
import { redirectTo } from '@/kit/router';
import { isStored, submitVisitorRecord } from '@/requestJS/visitor';
import { positionText, rememberVisitor, required, resultUrl, storedPhone } from './visitRegistrationPages';

export const POSITION_MESSAGE = '请输入位置经纬度';
export const checkPosition = required(POSITION_MESSAGE);

export function createEntryRecordPage() {
  const form = reactive({ phone: storedPhone(), address: '' });
  let sending = false;

  /** "获取位置信息": a refused or failed position leaves the field as it was. */
  async function locate(): Promise<void> {
    const text = await positionText();
    if (text !== null) form.address = text;
  }

  async function submit(validate: () => Promise<boolean>): Promise<void> {
    if (sending || !(await validate())) return;
    sending = true;
    try {
      const { phone, address } = form;
      const reply = await submitVisitorRecord({
        user_type: '业务办理',
        phone_number: phone,
        to_unit: address,
      });
      // no answer at all: the form stays as it is
      if (!reply.answered) return;
      if (isStored(reply)) {
        rememberVisitor(phone);
        const shown = JSON.stringify({ phone, address });
        await redirectTo(resultUrl({ type: 'in', submitType: 'YY', submitState: '1', form: shown }));
      } else {
        await redirectTo(resultUrl({ type: 'in', submitState: '0', submitType: 'YY' }));
      }
    } catch (e) {
      log.warn('entry record not finished', e instanceof Error ? e.message : '');
    } finally {
      sending = false;
    }
  }

  return { form, locate, submit };
}
