import { configure } from '@testing-library/dom';

// Lazy chunks are transformed on first import; on a busy machine that can take seconds.
configure({ asyncUtilTimeout: 10_000 });
