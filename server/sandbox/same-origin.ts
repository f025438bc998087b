// Back-office pages take decisions only from themselves: a post from any other page is refused.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { publicOrigin, type ServerContext } from '../core.ts'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/**
 * Origins the pages themselves are served from: the service's own, and on a loopback connection
 * the other loopback names of the same port, so the person at the machine may use either.
 */
function ownOrigins(ctx: ServerContext, request: FastifyRequest): string[] {
  const origins = [publicOrigin(ctx, request)]
  const socket = request.raw.socket
  if (!ctx.settings.publicUrl && LOOPBACK.test(socket.localAddress ?? '')) {
    const port = socket.localPort ?? ctx.settings.port
    origins.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`)
  }
  return origins
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return 'null'
  }
}

/**
 * A post may come from the service's own page or from a program at the machine (which sends
 * neither header); a browser posting from any other page names that page, and is refused, so no
 * member can act from a page of their own. Answers the refusal itself and returns false.
 */
export function checkSameOrigin(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  refusal: string,
): boolean {
  const origin = request.headers.origin
  const referer = request.headers.referer
  const from =
    origin !== undefined ? String(origin) : referer !== undefined ? originOf(String(referer)) : null
  if (from === null || ownOrigins(ctx, request).includes(from)) return true
  reply.code(403).send({ code: 403, msg: refusal, status: 403, data: null })
  return false
}
