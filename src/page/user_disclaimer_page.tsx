import type { ReactNode } from 'react';
import { SystemApi } from '../pkg/api/system_api';
import { DocumentPage } from './element/document_page';

const loadUserDisclaimer = () => SystemApi.instance.getUserDisclaimer();

/** The user agreement, as the server holds it. */
export function UserDisclaimerPage(): ReactNode {
  return <DocumentPage title="用户协议" loader={loadUserDisclaimer} logTag="UserDisclaimerPage" />;
}
