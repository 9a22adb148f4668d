/** The version the app reports to the services. */
export const hovantaAppVersion = '0.1.0';
