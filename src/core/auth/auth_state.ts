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

export interface AuthStateFields {
  token?: string | null;
  userId?: string | null;
  roleCodes?: readonly string[];
  platformRoles?: readonly string[];
  clubRoles?: readonly UserClubRole[];
  rolesLoading?: boolean;
  rolesError?: string | null;
}

export interface AuthStateCopy extends AuthStateFields {
  clearToken?: boolean;
  clearUserId?: boolean;
  clearRoles?: boolean;
  clearRolesError?: boolean;
}

function frozen<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

/** The signed-in identity: token, user id and roles. Immutable; changed by `copyWith`. */
export class AuthState {
  readonly token: string | null;
  readonly userId: string | null;
  readonly roleCodes: readonly string[];
  readonly platformRoles: readonly string[];
  readonly clubRoles: readonly UserClubRole[];
  readonly rolesLoading: boolean;
  readonly rolesError: string | null;

  constructor(fields: AuthStateFields = {}) {
    this.token = fields.token ?? null;
    this.userId = fields.userId ?? null;
    this.roleCodes = frozen(fields.roleCodes);
    this.platformRoles = frozen(fields.platformRoles);
    this.clubRoles = frozen(fields.clubRoles);
    this.rolesLoading = fields.rolesLoading ?? false;
    this.rolesError = fields.rolesError ?? null;
    Object.freeze(this);
  }

  /** The signed-out state. */
  static readonly empty: AuthState = new AuthState();

  copyWith(c: AuthStateCopy = {}): AuthState {
    return new AuthState({
      token: c.clearToken ? null : (c.token ?? this.token),
      userId: c.clearUserId ? null : (c.userId ?? this.userId),
      roleCodes: c.clearRoles ? [] : (c.roleCodes ?? this.roleCodes),
      platformRoles: c.clearRoles ? [] : (c.platformRoles ?? this.platformRoles),
      clubRoles: c.clearRoles ? [] : (c.clubRoles ?? this.clubRoles),
      rolesLoading: c.rolesLoading ?? this.rolesLoading,
      rolesError: c.clearRoles || c.clearRolesError ? null : (c.rolesError ?? this.rolesError),
    });
  }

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
