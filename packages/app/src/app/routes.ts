/** Every navigation in the app goes through these names. */
export const RouteName = Object.freeze({
  login: '/login',
  home: '/home',
  history: '/history',
  healthImport: '/health-import',
  profile: '/profile',
  record: '/record',
  reminders: '/reminders',
  reports: '/reports',
  settings: '/settings',
  support: '/support',
  about: '/about',
  vitalDetail: '/vital-detail',
  trends: '/trends',
} as const);
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** The root entry of the stack: the session gate, which is no named route of its own. */
export const gateRoute = '/';
