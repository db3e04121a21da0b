// Showing a contract: the file chosen for the row, downloaded under the overlay and handed to the
// PDF page; and the hand-off of the signing to the app's mini-program build.
import { launchMiniProgram } from '@/common/launchMiniProgram';
import { downloadToPdfPage } from '@/common/openPdf';
import { pageUrl } from '@/common/pageUrl';
import { storedFileUrl } from '@/components/uploadPicOrVideo/fileStore';
import { constant } from '@/config/constant';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import type { ContractFile, SignTaskItem } from '@/types/eContract';

export const OPEN_FAILED = '打开文件失败';
export const CONTRACT_TITLE = '合同';
export const SIGN_LANDING = 'pages/form-template/turnToPage';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A contract to sign opens its signed file once there is one, else the contract as issued. */
export const taskFileOf = (row: Partial<SignTaskItem>): string =>
  text(row.signTaskNew?.nativeSignFile) || text(row.signTaskNew?.sourceFile);

/** A file of the files page opens signed only for a task that the opener says is signed ("3"). */
export const contractFileOf = (file: Partial<ContractFile>, state: string): string =>
  text(state === '3' ? file.nativeSignFile : file.sourceFile);

/** Downloads the stored file and shows it on the PDF page; "打开文件失败" when that fails. */
export async function openContract(fileId: string): Promise<void> {
  showLoading({ title: constant.loadTitle, mask: true });
  const request = { url: storedFileUrl(fileId), header: { ...constant.header } };
  const shown = fileId ? await downloadToPdfPage(request, CONTRACT_TITLE, 'contract') : false;
  hideLoading();
  if (!shown) showToast({ title: OPEN_FAILED, icon: 'none' });
}

/** "确认签署": the landing page of the mini-program build takes the signer on to the signing service. */
export function signInMiniProgram(row: Partial<SignTaskItem>): Promise<boolean> {
  return launchMiniProgram({
    id: constant.ysAppid,
    type: constant.miniprogramType,
    path: pageUrl(SIGN_LANDING, { type: 5, boxSignerId: text(row.boxSignerId) }),
  });
}
