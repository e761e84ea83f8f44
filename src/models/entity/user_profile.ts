// The signed-in account's profile as GET "/user/profile" answers it.
import { asJsonMap, readBool, readInt, readObject, readText } from './json_fields';

export interface UserProfileFields {
  id?: number | null;
  phone?: string | null;
  nickname?: string | null;
  gender?: string | null;
  birthday?: string | null;
  occupation?: string | null;
  role?: string | null;
  enablePersonal?: boolean | null;
  avatarUrl?: string | null;
}

/** Every field is null when the server left it out; each page keeps its own defaults. */
export class UserProfile {
  readonly id: number | null;
  /** Empty for a guest account. */
  readonly phone: string | null;
  readonly nickname: string | null;
  /** Server form: "male", "female" or any other text as it came. */
  readonly gender: string | null;
  /** The stored text, e.g. "1990-05-07T00:00:00.000Z". */
  readonly birthday: string | null;
  readonly occupation: string | null;
  /** The wire key; the account's role rules read it. */
  readonly role: string | null;
  readonly enablePersonal: boolean | null;
  /** The "source" of the avatar picture; none when there is no avatar or its source is empty. */
  readonly avatarUrl: string | null;

  constructor(fields: UserProfileFields = {}) {
    this.id = fields.id ?? null;
    this.phone = fields.phone ?? null;
    this.nickname = fields.nickname ?? null;
    this.gender = fields.gender ?? null;
    this.birthday = fields.birthday ?? null;
    this.occupation = fields.occupation ?? null;
    this.role = fields.role ?? null;
    this.enablePersonal = fields.enablePersonal ?? null;
    this.avatarUrl = fields.avatarUrl ? fields.avatarUrl : null;
  }

  /** Reads the answer's data; throws when it is not an object or a field has the wrong type. */
  static fromJson(value: unknown): UserProfile {
    const json = asJsonMap(value, 'profile');
    const avatar = readObject(json, 'avatar');
    return new UserProfile({
      id: readInt(json, 'id'),
      phone: readText(json, 'phone'),
      nickname: readText(json, 'nickname'),
      gender: readText(json, 'gender'),
      birthday: readText(json, 'birthday'),
      occupation: readText(json, 'occupation'),
      role: readText(json, 'role'),
      enablePersonal: readBool(json, 'enable_personal'),
      // Only the picture's address is used; its other fields are the picture record's business.
      avatarUrl: avatar === null ? null : readText(avatar, 'source'),
    });
  }
}
