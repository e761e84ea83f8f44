// The splash page's own text, shared by the page and its consent dialog.
export const CONSENT_TITLE = '米沃用户协议及隐私政策';
