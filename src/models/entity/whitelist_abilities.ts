import { field, isJsonMap } from './json_fields';

/** The extra abilities the server grants this user. */
export class WhitelistAbilities {
  constructor(
    /** May submit recipes to the official collection ("投递官方"). */
    readonly officialMenuSubmit = false,
  ) {}

  /**
   * The answer's "abilities"; anything but an object grants nothing, and only the boolean true
   * grants an ability (a text "true" or a 1 does not).
   */
  static fromJson(value: unknown): WhitelistAbilities {
    if (!isJsonMap(value)) return new WhitelistAbilities();
    return new WhitelistAbilities(field(value, 'official_menu_submit') === true);
  }
}
