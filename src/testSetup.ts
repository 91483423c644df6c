import '@testing-library/jest-dom/vitest';
// As in the app: events that React's libraries can copy.
import './app/reactLikeEvents';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens, the drawer and the dialogs' layer are loaded on first use; under a full parallel run the
// first import of such a chunk can take longer than the default second of findBy* queries.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
