// The visitor declaration: identity, organisation, purpose, temperature, the health answers and up
// to two screenshots stored on the visitor service.
import { reactive } from 'vue';
import type { PictureUploader, UploadResult, UploadWidgetField } from '@/components/uploadPicOrVideo';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo, redirectTo } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { isStored, submitVisitorRecord, uploadVisitorPicture, visitorTime } from '@/requestJS/visitor';
import { positionText, rememberVisitor, required, resultUrl, storedPhone } from './visitRegistrationPages';

/**
 * Label and value are the same text, so the wording picked is itself the form value.
 */
const option = (text: string) => ({ label: text, value: text });

/** "来访单位": the city's two bodies, the group, its eight companies and "其他". */
export const UNIT_OPTIONS = [
  '溪岚市国有资产监督管理委员会',
  '溪岚市水务局',
  '溪岚水务集团有限公司',
  '溪岚市自来水有限公司',
  '溪岚水务排水有限公司',
  '溪岚水务建设工程有限公司',
  '溪岚水务水质检测有限公司',
  '溪岚水务科技有限公司',
  '溪岚水务环保工程有限公司',
  '溪岚水务物业管理有限公司',
  '溪岚水务供水设备有限公司',
  '其他',
].map(option);

export const PURPOSE_OPTIONS = ['开会', '业务交流', '送资料', '维护服务', '检查工作', '其他'].map(option);

export const HEALTH_QUESTIONS = [
  { label: '来访人是否有不适', key: 'is_comfor' },
  { label: '重大节假日是否有中高风险地区旅居史', key: 'danger_travel' },
  { label: '近14天内是否密切接触病例', key: 'danger_touch' },
  { label: '近14天内是否密切接触近期有中高风险地区旅居史者', key: 'danger_touch_travel' },
  { label: '近14天内是否离境返岚', key: 'is_leave_qk' },
  { label: '近14天内是否密切接触离境返岚人员', key: 'leave_qk_touch' },
] as const;

/**
 * Derived from the literal keys that `as const` keeps: a question added above widens this type
 * and, through the spread in the form, the record that is sent.
 */
export type HealthKey = (typeof HEALTH_QUESTIONS)[number]['key'];

export const SCREENSHOT_LIMIT = 2;
export const SCREENSHOT_FIELD: UploadWidgetField = {
  fieldName: '',
  fieldKey: '',
  placeholder: '',
  defaultValue: '',
  fileType: 'pic',
  fileNum: String(SCREENSHOT_LIMIT),
  disabled: 'false',
};
export const UPLOADING_TOAST = '截图上传中，请稍候';

export const checkName = required('请输入正确的姓名');
export const checkPlace = required('请获取当前地理位置');
export const checkTemperature = required('请输入体温');
/**
 * Like the other checks, answers '' for a good value and the message to show otherwise.
 */
export function checkIdNumber(value: string): string {
  return constant.idCardPattern.test(value) ? '' : '请输入正确的身份证号';
}

/** Stores a screenshot on the visitor service, answered as the widget's picture item. */
export const screenshotUploader: PictureUploader = async (file, fileName) => {
  const stored = await uploadVisitorPicture(file, fileName);
  // The ":0" ending is what uploadResult later swaps for ".jpg"; a result without a fileId is
  // handed back unchanged.
  return 'fileId' in stored ? { item: `${stored.fileId}:0` } : stored;
};

export function createDeclarationPage() {
  // submit spreads this object into the record, so a field renamed here changes what the service
  // receives. The health answers start at "否", so an untouched question is still sent with that
  // answer.
  const form = reactive({
    user_name: '',
    from_unit: '',
    id_num: '',
    phone_number: storedPhone(),
    to_unit: '',
    purpose: '',
    temperature: '',
    track: '',
    ...(Object.fromEntries(HEALTH_QUESTIONS.map((q) => [q.key, '否'])) as Record<HealthKey, string>),
  });
  const shots = reactive({ count: 0, pic: '', names: [] as string[] });
  let sending = false;

  // Takes the widget's whole value every time and replaces what was kept: "p1:0,p-2:0" gives count
  // 2, pic "p1.jpg,p-2.jpg" and the two names.
  function uploadResult(result: UploadResult): void {
    if (result.value) {
      shots.count = result.value.split(',').length;
      shots.pic = result.value.replaceAll(':0', '.jpg');
      shots.names = shots.pic.split(',');
    } else {
      // No value needs its own branch, because splitting '' yields one empty name and would count
      // as 1.
      Object.assign(shots, { count: 0, pic: '', names: [] });
    }
  }

  async function locate(): Promise<void> {
    // A null means no position was had, and the text already in the field stays.
    const text = await positionText();
    if (text !== null) form.to_unit = text;
  }

  async function submit(validate: () => Promise<boolean>, uploading = false): Promise<void> {
    if (sending || !(await validate())) return;
    // a screenshot still on its way would be missing from the record
    if (uploading) {
      showToast({ title: UPLOADING_TOAST, icon: 'none' });
      return;
    }
    // Set after validation and the upload check, so their early returns leave nothing to release;
    // from here until the finally block a further press returns at once.
    sending = true;
    try {
      const reply = await submitVisitorRecord({
        ...form,
        pic: shots.pic,
        user_type: '内部来访',
        timestamp: visitorTime(),
      });
      // Without an answer it is not known whether the record was stored, so no result page opens
      // and the filled form stays.
      if (!reply.answered) return;
      if (isStored(reply)) {
        // Done for a stored record alone and before the page is replaced, as the sign-out searches
        // by this phone.
        rememberVisitor(form.phone_number);
        // These three values are what the result page shows; the identity number and the phone
        // stay out of the address.
        const { user_name, purpose, temperature } = form;
        await redirectTo(
          resultUrl({
            type: 'in',
            submitType: 'GS',
            submitState: '1',
            filePath: shots.names.join(','),
            form: JSON.stringify({ user_name, purpose, temperature }),
          }),
        );
      } else {
        // a page of its own: back returns to the filled form
        await navigateTo(resultUrl({ type: 'in', submitState: '0', submitType: 'GS' }));
      }
    } catch (e) {
      // A page change that fails lands here too, by which time the record may already be stored.
      log.warn('declaration not finished', e instanceof Error ? e.message : '');
    } finally {
      sending = false;
    }
  }

  return { form, shots, uploadResult, locate, submit };
}
