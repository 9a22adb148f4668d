import * as screens from './lazy-screens';
import type { ScreenTable } from './NavigatorView';
import { RouteName, gateRoute } from './routes';
import { SessionGate } from './SessionGate';

/** The route table: which screen each route name opens. */
export const screenTable: ScreenTable = Object.freeze({
  [gateRoute]: SessionGate,
  [RouteName.login]: screens.LoginScreen,
  [RouteName.home]: screens.HomeScreen,
  [RouteName.history]: screens.LogHistoryScreen,
  [RouteName.healthImport]: screens.HealthImportScreen,
  [RouteName.profile]: screens.ProfileEditScreen,
  [RouteName.record]: screens.RecordVitalScreen,
  [RouteName.reminders]: screens.ReminderSettingsScreen,
  [RouteName.reports]: screens.ReportsScreen,
  [RouteName.settings]: screens.SettingsScreen,
  [RouteName.support]: screens.SupportScreen,
  [RouteName.about]: screens.AboutScreen,
  [RouteName.vitalDetail]: screens.VitalEntryDetailScreen,
  [RouteName.trends]: screens.TrendsScreen,
});
