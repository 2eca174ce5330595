import type { TabScreen } from '../ui/navigation';

/** The four tab screens in bar order; the route layer fills them in. */
export type TabScreens = readonly [home: TabScreen, category: TabScreen, joined: TabScreen, profile: TabScreen];
