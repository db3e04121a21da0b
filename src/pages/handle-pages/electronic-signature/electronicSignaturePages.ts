// The two lists of contracts to sign: the same rows and paging, one of them without the add button.
import { useContractList } from '@/components/eContract';
import { getEleSignatureTaskListNew } from '@/requestJS/e-signature';
import type { SignTaskItem } from '@/types/eContract';

export const useSignTaskPage = () =>
  useContractList<SignTaskItem>((page) => getEleSignatureTaskListNew(page));
