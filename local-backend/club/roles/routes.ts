/*
 * Answers the signed-in user's role codes, platform roles and club roles in freshly built arrays,
 * so the answer shares none with the user record; a club role is cut down to its club id and role
 * code.
 */
import type { FastifyInstance } from 'fastify';
import { protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import type { BackendDomain } from '../../platform/domain';

// Roles of the signed-in user, on the second service.

export function registerRolesRoutes(app: FastifyInstance, env: RouteEnv): void {
  protectedOperation(app, env, 'GET', '/v1/user/roles', ({ user }) => ({
    roleCodes: [...user.roleCodes],
    platformRoles: [...user.platformRoles],
    clubRoles: user.clubRoles.map((r) => ({ clubId: r.clubId, roleCode: r.roleCode })),
  }));
}

export const rolesDomain: BackendDomain = { name: 'roles', club: registerRolesRoutes };
