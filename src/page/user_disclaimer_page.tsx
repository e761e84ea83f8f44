import type { ReactNode } from 'react';
import { ApiService } from '../pkg/utils/api_service';
import { DocumentPage } from './element/document_page';

const loadUserDisclaimer = () => ApiService.instance.getUserDisclaimer();

/** The user agreement, as the server holds it. */
export function UserDisclaimerPage(): ReactNode {
  return <DocumentPage title="用户协议" loader={loadUserDisclaimer} logTag="UserDisclaimerPage" />;
}
