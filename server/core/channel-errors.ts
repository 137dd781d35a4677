// What the framework itself refuses under /openapi/ (a body over the limit, a body it cannot read,
// an address with no operation) is answered in the channel's own form, `{ code, msg, data }`, like
// every other refusal, so the app shows its message instead of "接口调用异常".
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BAD_BODY, BODY_TOO_LARGE, UNKNOWN_OPERATION } from './errors'
import { fail, type OpReply } from './kit'

export const OPENAPI_PREFIX = '/openapi/'

export const isOpenapiPath = (url: string): boolean => url.split('?')[0].startsWith(OPENAPI_PREFIX)

/** The HTTP status of a framework error, 500 when it names none. */
export function statusOf(error: FastifyError): number {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

function channelAnswer(error: FastifyError, bodyLimit: number): OpReply {
  const status = statusOf(error)
  if (status === 413) return fail(BODY_TOO_LARGE.code, `${BODY_TOO_LARGE.msg}（上限 ${Math.floor(bodyLimit / 1024 / 1024)} MB）`)
  if (status === 415) return fail(BAD_BODY, '不支持的请求体类型')
  if (status < 500) return fail(BAD_BODY, '请求体无法读取，应为JSON')
  return fail(10500, '服务器内部错误')
}

/**
 * Sets the error handler that scopes registered after it inherit: under /openapi/ the channel's
 * form, with the HTTP status kept; anything else as the framework answers it.
 */
export function registerChannelErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Handed on to the framework's own handler.
    if (!isOpenapiPath(request.url)) throw error
    return reply.code(statusOf(error)).send(channelAnswer(error, app.initialConfig.bodyLimit ?? 1024 * 1024))
  })
}

/** The not-found answer under /openapi/: no such operation address. */
export function channelNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split('?')[0]
  return reply.code(404).send(fail(UNKNOWN_OPERATION, `接口不存在: ${request.method} ${path}`))
}
