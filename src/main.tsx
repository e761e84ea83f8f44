/*
 * Loads the styles, optionally begins installing end-to-end hooks, then starts the app.
 */
import 'virtual:theme-vars.css';
import './main.css';
import { main } from './my_app';

if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./e2e_hooks').then((m) => m.installE2eHooks());

void main();
