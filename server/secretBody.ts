import type { FastifyRequest } from 'fastify';
import { PlatformError } from './reply';
import { decryptSecretBody, SecretBodyError } from './secret';

/**
 * preValidation hook of the endpoints whose bodies the app marks isSecret: the body arrives as
 * `{ secretData }` and handlers, schemas and the request log see the decrypted object.
 * A plain or undecryptable body is refused; the reason never quotes the body.
 */
export async function secretBody(req: FastifyRequest): Promise<void> {
  try {
    req.body = decryptSecretBody(req.body);
  } catch (e) {
    if (e instanceof SecretBodyError) throw new PlatformError(400, 'E0400', '请求数据未加密或无法解密');
    throw e;
  }
}
