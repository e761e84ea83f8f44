import type { NamedRouteEntry } from '../platform/navigator/navigator';
import { PlaceholderPage } from '../page/element/placeholder_page';

/** Route names in table order. */
export const routeNames = [
  '/splashPage',
  '/homePage',
  '/chefPage',
  '/profilePage',
  '/partyPage',
  '/partyTimelinePage',
  '/createPartyPage',
  '/partyShoppingListSelectPage',
  '/partyShoppingListManagePage',
  '/addMenuPage',
  '/cookingModePage',
  '/listCategoryPage',
  '/imageViewer',
  '/imageViewerFile',
  '/imageViewerNetwork',
  '/listCategoryMenuPage',
  '/manageCategoryMenuPage',
  '/menuDetailPage',
  '/partyDetailPage',
  '/searchMenuPage',
  '/sharePreviewPage',
  '/sharePartyPage',
  '/shareShopListManagePage',
  '/aboutPage',
  '/changePasswordPage',
  '/completeProfilePage',
  '/onboardingPage',
  '/onboardingGuidePage',
  '/deleteAccountPage',
  '/smartImportPage',
  '/historyMessagesPage',
  '/partySelectMenuPage',
  '/partyLocationPage',
  '/manualPlaceInputPage',
  '/joinPartyPage',
  '/scanQrCodePage',
  '/loginPage',
  '/privacyPolicyPage',
  '/userDisclaimerPage',
  '/setPasswordPage',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The app's named routes; pages not built yet show a placeholder naming their route. */
export const appPages: readonly NamedRouteEntry[] = routeNames.map((name) => ({
  name,
  builder: () => <PlaceholderPage routeName={name} />,
}));
