import { lazyPart } from '@/components/lazy-part';

/** The Material toolkit's provider, fetched the first time a dialog or message bar is drawn. */
export const LazyToolkitProvider = lazyPart('ToolkitProvider');
