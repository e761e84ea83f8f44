// Services reach the observable base here; it lives in platform/ because the navigator extends it too.
export { Listenable, useListenable } from '../../platform/listenable';
