import type { FastifyInstance } from 'fastify'

export interface RegisteredRoute {
  method: string
  url: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the server answers, as registered (HEAD routes made for GET routes left out). */
    registeredRoutes: RegisteredRoute[]
  }
}

/** Records each route as it is added, so tests can hold a case for every one of them. */
export function collectRoutes(app: FastifyInstance): void {
  const routes: RegisteredRoute[] = []
  app.decorate('registeredRoutes', routes)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) if (method !== 'HEAD') routes.push({ method, url: route.url })
  })
}
