import type { FastifyInstance } from 'fastify';
import type { RouteEnv } from './http_kit';

/**
 * One domain of the local backend (accounts, trading, clubs, …) and how it joins the two
 * services. Every domain registers this way, and `domains.ts` lists them all.
 *
 * - `main`: its operations on the main service;
 * - `club`: its operations on the second service (`env.prefix` is "/api");
 * - `control`: its calls for local tools, inside the control surface of the main port (paths
 *   after "/__control", answered as plain JSON; a `ControlError` is answered with its status).
 *
 * A domain with a store of its own makes it through `perBackend`, which restores it on every reset.
 */
export interface BackendDomain {
  name: string;
  main?(app: FastifyInstance, env: RouteEnv): void;
  club?(app: FastifyInstance, env: RouteEnv): void;
  control?(scope: FastifyInstance, env: RouteEnv): void;
}
