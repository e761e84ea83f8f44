import type { ReactNode } from 'react';
import { ApiService } from '../pkg/utils/api_service';
import { DocumentPage } from './element/document_page';

const loadPrivacyPolicy = () => ApiService.instance.getPrivacyPolicy();

/** The privacy policy, as the server holds it. */
export function PrivacyPolicyPage(): ReactNode {
  return <DocumentPage title="隐私政策" loader={loadPrivacyPolicy} logTag="PrivacyPolicyPage" />;
}
