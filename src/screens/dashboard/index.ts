import { defineScreenKind } from '../../app/navigation/screen-kind';
import { DashboardPage } from './DashboardPage';
import type { DashboardConfig } from './schema';

// The first screen is in the first bundle; the other kinds load when first opened.
export const dashboardScreen = defineScreenKind<DashboardConfig>({
  kind: 'dashboard',
  pageLabel: 'Dashboard page',
  page: DashboardPage,
});
