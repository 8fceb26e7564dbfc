/*
 * Checks the permission rules and copy semantics of the session state on plain values, with no
 * store, server or container. The permission cases build a state from role lists and compare the
 * merged code list with the modes decided from it. The copy cases start from one fully filled
 * state, so a field that is kept, replaced or cleared can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { AuthState, UserClubRole } from './auth_state';

describe('AuthState permissions', () => {
  // Gives each club code its own club id (c0, c1, …), so the same code can be held in several
  // clubs.
  const signedIn = (roleCodes: string[], platformRoles: string[] = [], club: string[] = []) =>
    new AuthState({ token: 't', roleCodes, platformRoles, clubRoles: club.map((c, i) => new UserClubRole(`c${i}`, c)) });

  // Columns: label, state, club mode, companion mode, effective codes. An empty token counts as
  // signed out, so its roles grant nothing. In the last row 'user' is already present, empty codes
  // are skipped and 'club_owner' counts once, at its first position.
  it.each([
    ['signed out with roles', new AuthState({ token: '', roleCodes: ['club_owner', 'companion_club'] }), false, false, []],
    ['plain user', signedIn([]), false, false, ['user']],
    ['club owner by club role', signedIn([], [], ['club_owner']), true, false, ['user', 'club_owner']],
    ['club manager', signedIn(['club_manager']), true, false, ['user', 'club_manager']],
    ['personal companion', signedIn(['companion_personal']), false, true, ['user', 'companion_personal']],
    ['club companion by platform role', signedIn([], ['companion_club']), false, true, ['user', 'companion_club']],
    ['companion profile only', signedIn(['companion_profile']), false, true, ['user', 'companion_profile']],
    ['super admin alone', signedIn([], ['platform_super_admin']), true, true, ['user', 'platform_super_admin']],
    ['repeats and empty codes', signedIn(['user', '', 'club_owner'], ['club_owner'], ['', 'club_owner']), true, false, ['user', 'club_owner']],
  ])('%s', (_label, state, club, companion, codes) => {
    expect(state.canUseClubMode).toBe(club);
    expect(state.canUseCompanionMode).toBe(companion);
    expect(state.effectiveRoleCodes).toEqual(codes);
  });

  it('needs a companion destination only with a profile and no companion kind', () => {
    expect(signedIn(['companion_profile']).needsCompanionDestination).toBe(true);
    // Holding a companion kind next to the profile settles the destination.
    expect(signedIn(['companion_profile', 'companion_club']).needsCompanionDestination).toBe(false);
    expect(signedIn(['companion_personal']).needsCompanionDestination).toBe(false);
  });
});

describe('AuthState.copyWith', () => {
  const full = new AuthState({
    token: 't',
    userId: 'u',
    roleCodes: ['a'],
    platformRoles: ['b'],
    clubRoles: [new UserClubRole('1', 'club_owner')],
    rolesError: 'boom',
  });

  it('keeps, replaces and clears fields as asked', () => {
    const same = full.copyWith();
    expect([same.token, same.userId, same.roleCodes, same.rolesError]).toEqual(['t', 'u', ['a'], 'boom']);
    // A clear flag beats a value given in the same call. 'boom' goes too, because `clearRoles`
    // also covers the roles' failure text.
    const cleared = full.copyWith({ token: 'x', clearToken: true, clearUserId: true, roleCodes: ['ignored'], clearRoles: true });
    expect([cleared.token, cleared.userId, cleared.roleCodes, cleared.platformRoles, cleared.clubRoles, cleared.rolesError]).toEqual([
      null,
      null,
      [],
      [],
      [],
      null,
    ]);
    // Replacing one role list leaves the others alone, so 'b' stays.
    const replaced = full.copyWith({ token: 'n', roleCodes: ['c'], rolesLoading: true, clearRolesError: true, rolesError: 'ignored' });
    expect([replaced.token, replaced.roleCodes, replaced.platformRoles, replaced.rolesLoading, replaced.rolesError]).toEqual([
      'n',
      ['c'],
      ['b'],
      true,
      null,
    ]);
    // Frozen lists keep a holder of the state from changing it in place.
    expect(Object.isFrozen(full.roleCodes)).toBe(true);
  });

  it('UserClubRole reads text forms and writes its two keys', () => {
    // A null role becomes empty text here and is not rejected; `readClubRoles` is what drops such
    // an entry.
    expect(UserClubRole.fromJson({ clubId: 7, roleCode: null }).toJson()).toEqual({ clubId: '7', roleCode: '' });
  });
});
