/** The app logo, served from the app's own origin and precached for offline use. */
export const logoAsset = '/assets/branding/hovanta_logo.png';
