import type { ReactNode } from 'react';
import { SystemApi } from '../pkg/api/system_api';
import { DocumentPage } from './element/document_page';

const loadPrivacyPolicy = () => SystemApi.instance.getPrivacyPolicy();

/** The privacy policy, as the server holds it. */
export function PrivacyPolicyPage(): ReactNode {
  return <DocumentPage title="隐私政策" loader={loadPrivacyPolicy} logTag="PrivacyPolicyPage" />;
}
