import { defineState, S, type StateCopyOf, type StateFieldsOf } from '@/core/state';
import { textForm } from '@/openapi/runtime/lossless_json';

/** The user's role in one club. */
export class UserClubRole {
  constructor(
    readonly clubId: string,
    readonly roleCode: string,
  ) {}

  /** Reads "clubId" and "roleCode" as the text form of their values (absent or null: empty text). */
  static fromJson(json: Record<string, unknown>): UserClubRole {
    return new UserClubRole(textForm(json.clubId), textForm(json.roleCode));
  }

  toJson(): { clubId: string; roleCode: string } {
    return { clubId: this.clubId, roleCode: this.roleCode };
  }
}

/**
 * The signed-in identity: token, user id and roles. Immutable; changed by `copyWith`. A null given
 * counts as not given (keeps the value); the clear flags empty a field, `clearRoles` all three role
 * lists and the roles' failure text together.
 */
export class AuthState extends defineState(
  'AuthState',
  {
    token: S.nullable<string>().clearable('clearToken'),
    userId: S.nullable<string>().clearable('clearUserId'),
    roleCodes: S.list<string>().clearable('clearRoles'),
    platformRoles: S.list<string>().clearable('clearRoles'),
    clubRoles: S.list<UserClubRole>().clearable('clearRoles'),
    rolesLoading: S.bool(),
    rolesError: S.nullable<string>().clearable('clearRoles', 'clearRolesError'),
  },
  { nullIsAbsent: true },
) {
  /** The signed-out state. */
  static readonly empty: AuthState = new AuthState();

  get isLoggedIn(): boolean {
    return !!this.token;
  }

  /**
   * "user", then the role codes, the platform roles and the club role codes, without empty codes
   * and repeats; nothing when signed out.
   */
  get effectiveRoleCodes(): readonly string[] {
    if (!this.isLoggedIn) return [];
    const codes = new Set<string>(['user']);
    for (const code of [...this.roleCodes, ...this.platformRoles, ...this.clubRoles.map((r) => r.roleCode)]) {
      if (code) codes.add(code);
    }
    return [...codes];
  }

  hasRole(code: string): boolean {
    return this.effectiveRoleCodes.includes(code);
  }

  private hasAny(...codes: string[]): boolean {
    const held = this.effectiveRoleCodes;
    return codes.some((c) => held.includes(c));
  }

  get canUseClubMode(): boolean {
    return this.hasAny('club_owner', 'club_manager', 'platform_super_admin');
  }

  get canUseCompanionMode(): boolean {
    return this.hasAny('companion_personal', 'companion_club', 'companion_profile', 'platform_super_admin');
  }

  get hasCompanionProfile(): boolean {
    return this.hasRole('companion_profile');
  }

  get needsCompanionDestination(): boolean {
    return this.hasCompanionProfile && !this.hasAny('companion_personal', 'companion_club');
  }
}

export type AuthStateFields = StateFieldsOf<typeof AuthState>;
export type AuthStateCopy = StateCopyOf<typeof AuthState>;
