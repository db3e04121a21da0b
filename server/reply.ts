import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The platform's failure body: a five-character `Code` marks a message meant for the user. */
export interface PlatformErrorBody {
  Code: string;
  Message: string;
}

export class PlatformError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }

  get body(): PlatformErrorBody {
    return { Code: this.code, Message: this.message };
  }
}

/** A business refusal: status 500 with the user-facing message. Throw it from a handler. */
export function refuse(message: string, code = 'E0001'): PlatformError {
  return new PlatformError(500, code, message);
}

export function sendRefusal(reply: FastifyReply, message: string, code = 'E0001'): FastifyReply {
  return reply.code(500).send({ Code: code, Message: message } satisfies PlatformErrorBody);
}

export const SESSION_EXPIRED: PlatformErrorBody = { Code: 'E0401', Message: '登录已失效，请重新登录' };

/** Turns thrown errors into the platform's bodies; anything unexpected is a plain server error. */
export function platformErrorHandler(error: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof PlatformError) return reply.code(error.status).send(error.body);
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) {
    // malformed bodies and exceeded limits keep their status so the client's own handling applies
    return reply
      .code(status)
      .send({ Code: (error as FastifyError).code ?? 'BAD_REQUEST', Message: error.message });
  }
  req.log.error({ err: error }, 'unhandled error');
  return reply.code(500).send({ Code: 'INTERNAL_ERROR', Message: 'Internal Server Error' });
}
