/*
 * Checks that a user profile is read field by field: missing and null values become null, and a
 * wrong type throws. The good rows compare the complete result, most of them as a small change to
 * the blank profile, while most failing rows spoil one field of the full one.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './user_profile';

/**
 * Of the avatar only "source" reaches the profile; its other keys are there to show that they are
 * ignored.
 */
const full = {
  id: 7,
  phone: '13800138000',
  nickname: '小满爱做饭',
  gender: 'female',
  birthday: '1990-05-07T00:00:00.000Z',
  occupation: '厨师',
  role: 'chef',
  enable_personal: true,
  avatar_id: 3,
  avatar: { id: 3, menu_id: null, source: 'http://127.0.0.1:9/a.jpg', idx: null },
};

/**
 * The expected result for a blank profile; rows spread it and override only what they test, so a
 * new profile field has to be added here too.
 */
const none = { id: null, phone: null, nickname: null, gender: null, birthday: null, occupation: null, role: null, enablePersonal: null, avatarUrl: null };

describe('UserProfile.fromJson', () => {
  // Empty texts differ by field: an empty phone stays '', while an empty avatar source becomes
  // null in the constructor.
  it.each([
    {
      title: 'a full profile',
      data: full,
      read: { id: 7, phone: '13800138000', nickname: '小满爱做饭', gender: 'female', birthday: '1990-05-07T00:00:00.000Z', occupation: '厨师', role: 'chef', enablePersonal: true, avatarUrl: 'http://127.0.0.1:9/a.jpg' },
    },
    { title: 'an empty object', data: {}, read: none },
    { title: 'every field null', data: Object.fromEntries(Object.keys(full).map((k) => [k, null])), read: none },
    { title: 'a guest: empty phone, no avatar', data: { id: 9, phone: '', avatar: null }, read: { ...none, id: 9, phone: '' } },
    { title: 'an avatar without a source', data: { avatar: { id: 3 } }, read: none },
    { title: 'an avatar with an empty source', data: { avatar: { source: '' } }, read: none },
    // The role stays the wire text; the account's rules decide what an unknown one means.
    { title: 'a role the app does not know', data: { role: 'foodie' }, read: { ...none, role: 'foodie' } },
    { title: 'switch off', data: { enable_personal: false }, read: { ...none, enablePersonal: false } },
  ])('$title', ({ data, read }) => {
    // The spread copies the instance's own fields into a plain object, so the comparison also
    // notices an unexpected extra field.
    expect({ ...UserProfile.fromJson(data) }).toEqual(read);
  });

  // Below the first four rows, each case keeps the profile valid except for one value, so the
  // error can only come from that field. A null avatar is accepted, but a text in its place is not
  // taken as the picture's address.
  it.each([
    // A success without its data is no profile, not a blank one.
    { title: 'no data', data: undefined },
    { title: 'null data', data: null },
    { title: 'data a list', data: [full] },
    { title: 'data a text', data: 'profile' },
    { title: 'id as text', data: { ...full, id: '7' } },
    { title: 'id a fraction', data: { ...full, id: 7.5 } },
    { title: 'phone a number', data: { ...full, phone: 13800138000 } },
    { title: 'nickname an object', data: { ...full, nickname: { zh: '小满' } } },
    { title: 'role a number', data: { ...full, role: 2 } },
    { title: 'enable_personal as text', data: { ...full, enable_personal: 'true' } },
    { title: 'avatar a text', data: { ...full, avatar: 'http://127.0.0.1:9/a.jpg' } },
    { title: 'avatar source a number', data: { ...full, avatar: { source: 3 } } },
  ])('fails on $title', ({ data }) => {
    // Asking for TypeError, and not just any error, ties undefined and null data to the same kind
    // of failure as a wrong field.
    expect(() => UserProfile.fromJson(data)).toThrow(TypeError);
  });
});
