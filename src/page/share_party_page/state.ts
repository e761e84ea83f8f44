import type { MParty } from '../../models/entity/party';
import { PageState } from '../../pkg/state/page_state';
import { EventApi } from '../../pkg/api/event_api';
import type { CategoryObj } from '../element/menu_category_sliver';
import { ALL_SHOWN, type MomentFlags } from './share_texts';

export interface SharePartyPageProps {
  categoryInfo: ReadonlyMap<number, CategoryObj>;
  party: MParty;
}

export type ShareTab = 0 | 1;

export class SharePartyPageState extends PageState<SharePartyPageProps> {
  /** 0: the moment picture, 1: the invitation. */
  tab: ShareTab = 0;
  flags: MomentFlags = { ...ALL_SHOWN };

  selectTab(tab: ShareTab): void {
    this.setState(() => (this.tab = tab));
  }

  /** "确定" of the content settings: the sheet's working copies become the page's flags. */
  applyFlags(flags: MomentFlags): void {
    this.setState(() => (this.flags = { ...flags }));
  }

  /** The usage event of both pictures, awaited before every save and share. */
  reportShare = (): Promise<void> => EventApi.instance.reportAppEvent(this.props.party.id, 'party', 'share_party_submit');
}
