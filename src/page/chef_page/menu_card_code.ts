// The recipe card is its own chunk. The chef page starts loading it when it opens, so that the
// first card of a session is drawn at once instead of leaving its row blank while the code loads.
type MenuCardModule = typeof import('../element/menu_card');

let loaded: MenuCardModule | null = null;
let loading: Promise<MenuCardModule> | null = null;

export function loadMenuCardCode(): Promise<MenuCardModule> {
  loading ??= import('../element/menu_card').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // a failed chunk load (offline) is tried again by the next caller
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The card once its code is in; null before. */
export function loadedMenuCard(): MenuCardModule['MenuCard'] | null {
  return loaded?.MenuCard ?? null;
}
