import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { loadAllPages } from './route/lazy_page';

// Waiting for the screen to settle can take longer than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// Pages behind the route table arrive in their own chunks; tests render them at once.
beforeAll(() => loadAllPages());
