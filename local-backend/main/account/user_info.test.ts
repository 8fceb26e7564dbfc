import { describe, expect, it } from 'vitest';
import { BIRTHDAY_LOCKED } from './routes';
import { dataOf, envelopeOf, setUpLocalBackend } from '../../testing/backend_client';

// The profile update of the user info screen: the birthday can be set once, every other field
// changes as often as the user likes, and a refused update changes nothing.
// 10001 has a birthday (1998-07-16 in Shanghai), 10002 has none.

const backend = setUpLocalBackend();
const UPDATE = '/v1/user/info/update';

/** A user of the screen: their record, and the update it sends. */
async function as(userId: string) {
  const user = await backend.as(userId);
  return { me: () => user.read('/v1/user/me'), update: (body: unknown) => user.post(UPDATE, body) };
}

describe('the birthday is set once', () => {
  it('10002 sets it; afterwards a different one is refused and the same one passes', async () => {
    const user = await as('10002');
    dataOf(await user.update({ nickname: '青柠汽水', birthday: 641923200 }));
    expect(await user.me()).toMatchObject({ birthday: 641923200 });

    const refused = envelopeOf(await user.update({ nickname: '青柠苏打', bio: '新简介', birthday: 641836800 }));
    expect(refused.message).toBe(BIRTHDAY_LOCKED);
    expect(refused.code).not.toBe(0);
    // Nothing of the refused update was applied.
    expect(await user.me()).toMatchObject({ nickname: '青柠汽水', bio: '', birthday: 641923200 });

    // Repeating the save that set it (its reply was lost) is no change and passes.
    expect(dataOf(await user.update({ nickname: '青柠苏打', birthday: 641923200 }))).toMatchObject({ nickname: '青柠苏打', birthday: 641923200 });
  });

  it.each([
    ['another day', 641923200],
    ['"not set" (0)', 0],
    ['a day before 1970', -86400],
  ])('10001, whose birthday is set, cannot change it to %s', async (_name, birthday) => {
    const user = await as('10001');
    const before = await user.me();
    expect(envelopeOf(await user.update({ nickname: '星河漫游者', birthday })).message).toBe(BIRTHDAY_LOCKED);
    expect(await user.me()).toEqual(before);
  });

  it('without a birthday in the body, 10001 edits the other fields freely', async () => {
    const user = await as('10001');
    const body = { nickname: '星河旅人', bio: '只做诚信交易', sex: 'unknown', avatarUrl: 'avatar/new.webp' };
    expect(dataOf(await user.update(body))).toMatchObject({ ...body, birthday: 900518400 });
    expect(dataOf(await user.update({ nickname: '星河漫游者', bio: '', sex: 'female' }))).toMatchObject({ nickname: '星河漫游者', bio: '', sex: 'female', avatarUrl: 'avatar/new.webp' });
  });

  it('a birthday before 1970 can be the first one', async () => {
    const user = await as('10002');
    dataOf(await user.update({ nickname: '青柠汽水', birthday: -28800 }));
    expect(await user.me()).toMatchObject({ birthday: -28800 });
  });
});

describe('refused input leaves the record as it was', () => {
  it.each([
    ['an empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a nickname over 20 characters', { nickname: '星'.repeat(21) }, '昵称不能超过20个字符'],
    ['a bio over 200 characters', { nickname: '青柠汽水', bio: '长'.repeat(201) }, '个人简介不能超过200个字符'],
    ['an unknown sex', { nickname: '青柠汽水', sex: 'other' }, '性别取值无效'],
  ])('%s', async (_name, body, message) => {
    const user = await as('10002');
    const before = await user.me();
    expect(envelopeOf(await user.update({ ...body, birthday: 641923200 })).message).toBe(message);
    expect(await user.me()).toEqual(before);
  });
});
