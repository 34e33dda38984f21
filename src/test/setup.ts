import '@testing-library/jest-dom/vitest';
import { replacePageProbe } from '../mine/pageProbe';

// Web views in component tests never ask their (made-up) addresses: every page answers.
replacePageProbe(async () => undefined);
