// The router and the app under it, loaded once the start page's splash runs (src/shell/start.web.ts).
import 'expo-router/entry';
import { prefetchRoutes } from '../ui/prefetchRoutes';

// At the start address every route's script is asked for at once, while the splash waits: the page may lose
// its network during the wait, and the next screen must still open (elsewhere the root layout asks once
// the first screen shows, so that screen's own script comes first).
if (typeof location !== 'undefined' && location.pathname === '/') prefetchRoutes();
