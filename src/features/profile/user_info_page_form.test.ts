/*
 * Covers the form's way from the held user's record to the labels on the page and to the request
 * the save sends. `user` builds a record with just the given fields, and `sent` passes a form
 * through `updateRequest` and the real serializers, so the expectations are about the JSON body
 * itself. The dates depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { AppuserGetUserInfoResponse } from '@/openapi/model';
import { standardSerializers } from '@/openapi/serializers';
import { birthdayLabel, initialForm, localMidnight, sexLabel, updateRequest, type UserInfoForm } from './user_info_page_form';

// Runs in Asia/Shanghai (vitest.config.ts): local midnight is 16:00 UTC of the day before, or
// 15:00 on a day of the summer time China kept from 1986 to 1991 (7 May 1990 is one).

const user = (fields: Partial<Record<'nickname' | 'bio' | 'avatarUrl' | 'sex' | 'id', string> & { birthday: number }>) =>
  new AppuserGetUserInfoResponse((b) => Object.assign(b, fields));

/** The JSON body the request record becomes. */
const sent = (form: UserInfoForm): unknown => JSON.parse(standardSerializers.toJson(updateRequest(form)));

describe('the page starts from the held user', () => {
  it.each([
    ['no user at all', undefined, { nickname: '', bio: '', avatarPath: undefined, sex: 'unknown', birthday: null, birthdayLocked: false }],
    ['a user without sex and birthday', user({ id: '10002', nickname: '青柠汽水', bio: '', sex: '', birthday: 0 }), { nickname: '青柠汽水', sex: 'unknown', birthdayLocked: false, birthday: null }],
    ['a sex code we do not know is kept', user({ sex: 'secret' }), { sex: 'secret' }],
    ['a set birthday is locked', user({ sex: 'male', birthday: 900518400 }), { sex: 'male', birthdayLocked: true }],
  ])('%s', (_name, record, expected) => {
    // `toMatchObject` compares only the fields a row lists, so a row can leave out what it isn't
    // about.
    expect(initialForm(record)).toMatchObject(expected);
  });

  it('shows a set birthday as its local date', () => {
    // 900518400 is 16:00 UTC on 15 July 1998, which is midnight of the 16th in Shanghai. A label
    // made from the UTC date would be a day early.
    expect(birthdayLabel(initialForm(user({ birthday: 900518400 })).birthday)).toBe('1998-07-16');
  });
});

describe('labels', () => {
  it.each([
    ['male', '男'],
    ['female', '女'],
    ['unknown', '未设置'],
    ['', '未设置'],
    ['secret', '未设置'],
  ])('sex %j reads %s', (code, label) => {
    expect(sexLabel(code)).toBe(label);
  });

  // Months of a `Date` count from 0: 4 is May and 11 is December.
  it.each([
    [null, '未设置'],
    [new Date(1990, 4, 7), '1990-05-07'],
    [new Date(905, 11, 31), '905-12-31'],
  ])('birthday %s reads %s', (day, label) => {
    expect(birthdayLabel(day)).toBe(label);
  });
});

describe('the one update the save sends', () => {
  it('a user without a birthday who picks 7 May 1990 sends the seconds of its local midnight, all fields, never the email', () => {
    // `localMidnight` drops the 15:30. What remains is 15:00 UTC on 6 May, or 642006000 seconds.
    const form = { ...initialForm(user({ nickname: '青柠汽水', bio: '', avatarUrl: 'avatar/u2.webp', sex: '' })), birthday: localMidnight(new Date(1990, 4, 7, 15, 30)) };
    expect(sent(form)).toEqual({ avatarUrl: 'avatar/u2.webp', bio: '', birthday: 642006000, nickname: '青柠汽水', sex: 'unknown' });
  });

  it('a locked birthday is never sent, whatever else changed', () => {
    // The form holds a different date here, but spreading `initialForm` also carries over
    // `birthdayLocked: true`, and that alone keeps the birthday out.
    const form = { ...initialForm(user({ nickname: '星河漫游者', sex: 'male', birthday: 900518400 })), nickname: '', sex: 'female', birthday: new Date(1990, 4, 7) };
    expect(sent(form)).toEqual({ bio: '', nickname: '', sex: 'female' });
  });

  it('a day before 1970 becomes a negative number of seconds', () => {
    // Midnight of 31 December 1969 in Shanghai is 32 hours before the epoch: 32 × 3600 = 115200.
    expect(sent({ ...initialForm(undefined), birthday: new Date(1969, 11, 31) })).toMatchObject({ birthday: -115200 });
  });

  it('without a held user: empty texts, sex "unknown", no avatar and no birthday', () => {
    // The avatar and birthday are never set on the builder, so their keys are missing from the
    // body rather than sent as null.
    expect(sent(initialForm(undefined))).toEqual({ bio: '', nickname: '', sex: 'unknown' });
  });
});
