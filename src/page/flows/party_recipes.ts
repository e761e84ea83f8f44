import { MMenu } from '../../models/entity/menu';
import type { MParty } from '../../models/entity/party';

/** The recipes of a party: its `menus` entries that are recipes, in order. */
export function partyRecipes(party: MParty): MMenu[] {
  return (party.menus ?? []).filter((m): m is MMenu => m instanceof MMenu);
}
