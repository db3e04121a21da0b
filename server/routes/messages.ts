/*
 * Serves a stored message to callers without a session, who prove themselves by key and tenant
 * header. The key is checked first, then the tenant, then the message, so the first failure
 * decides between 401, 403 and 404.
 */
import { settings } from '../../src/config/settings';
import type { Area } from '../area';
import { messages } from '../fixtures/messages';
import { PlatformError } from '../reply';

export const MESSAGE_CONTENT_PATH = '/api/rivnap/cf/mg/v1.0/wxTemplate/getWechatContent';
/**
 * Written in lower case because Node lower-cases incoming header names.
 */
const TENANT_HEADER = 'x-ovm-current-tenant';

/** The message service: one message's content for links from outside the app, by key and tenant. */
const messageContent: Area = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    MESSAGE_CONTENT_PATH,
    async (req) => {
      const { 'api-key': key, msgId } = req.query;
      if (key !== settings.messageApiKey) throw new PlatformError(401, 'E0401', '消息服务密钥无效');
      if (req.headers[TENANT_HEADER] !== settings.tenant)
        throw new PlatformError(403, 'E0403', '租户信息错误');
      // A repeated `msgId` arrives as an array and is answered as not found.
      const data = typeof msgId === 'string' ? messages[msgId] : undefined;
      if (!data) throw new PlatformError(404, 'E0404', '消息不存在');
      return { data };
    },
  );
};

export default messageContent;
