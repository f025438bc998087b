// Sign-in is checked once, here: a route that serves a member says so with `config: { member: true }`
// and finds the member in `request.member`. Without a live access token the route answers 401 before
// its handler runs, after its schema has checked the input.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify'
import { requireUser, type ServerContext, type UserRow } from './core.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Only a signed-in member may call the route. */
    member?: boolean
  }
  interface FastifyRequest {
    /** The signed-in member; set on the routes whose config asks for one. */
    member: UserRow
  }
}

/**
 * Installs the check on the root instance, so every module's routes have it: as a pre-handler of the
 * routes that ask for it, so a public route does not pay for a check it does not need.
 */
export function checkMembers(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('member', null as unknown as UserRow)
  const check: preHandlerHookHandler = (request, _reply, done) => {
    try {
      request.member = requireUser(ctx, request)
    } catch (error) {
      done(error as Error)
      return
    }
    done()
  }
  app.addHook('onRoute', (route) => {
    if (!route.config?.member) return
    const own = route.preHandler
    route.preHandler = own ? [check, ...(Array.isArray(own) ? own : [own])] : [check]
  })
}
