import { asJsonMap, field } from './json_fields';

/** A recipe's share link. */
export class MenuShareCode {
  constructor(
    /** "" when the answer carries none. */
    readonly shareUrl: string,
  ) {}

  /** A "share_url" that is not a text reads as none: the preview then shows no link. */
  static fromJson(value: unknown): MenuShareCode {
    const url = field(asJsonMap(value, 'share code'), 'share_url');
    return new MenuShareCode(typeof url === 'string' ? url : '');
  }
}
