import { aesEncrypt } from '@/common/crypto';
import { settings } from '@/config/settings';
import { addInterceptor, type RequestInterceptor } from '@/kit/http';

/** The body that replaces an isSecret body: the Base64 AES cipher text of its JSON, without isSecret. */
export interface SecretBody {
  secretData: string;
}

function isSecretData(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && (data as { isSecret?: unknown }).isSecret === true;
}

/** Encrypts a request body marked isSecret; the caller's object is not changed. */
export async function aesReq(data: Record<string, unknown>): Promise<SecretBody> {
  const { isSecret: _isSecret, ...plain } = data;
  return { secretData: await aesEncrypt(JSON.stringify(plain), settings.aesKey, settings.aesIv) };
}

export const requestHook: RequestInterceptor = {
  async invoke(opts) {
    if (!isSecretData(opts.data)) return opts;
    return { ...opts, data: await aesReq(opts.data) };
  },
};

/** Registers the hook on the kit's request; a second call changes nothing. */
export function installRequestHook(): void {
  addInterceptor('request', requestHook);
}

installRequestHook();
