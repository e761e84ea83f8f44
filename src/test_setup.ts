import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Waiting for the screen to settle can take longer than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });
