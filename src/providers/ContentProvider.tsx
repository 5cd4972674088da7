import type { ContentStore } from '../content/contentStore';
import { storeContext } from './storeProvider';

const content = storeContext<ContentStore>('useContent must be used inside a <ContentProvider>.');

/** Hands the app's content store (made by the composition root) to the screens below. */
export const ContentProvider = content.StoreProvider;

/** The content store's state, or the part a selector picks; re-renders only when that part changes. */
export const useContent = content.useSelected;
