/** Whether a signed-in account keeps readings on the phone only or also backs them up. */
export const CloudSyncMode = Object.freeze({
  localOnly: 'localOnly',
  cloudBackup: 'cloudBackup',
} as const);
export type CloudSyncMode = (typeof CloudSyncMode)[keyof typeof CloudSyncMode];

/** Members in their declared order. */
export const cloudSyncModes: readonly CloudSyncMode[] = Object.freeze([
  CloudSyncMode.localOnly,
  CloudSyncMode.cloudBackup,
]);

/** The member whose name equals the stored text exactly; anything else reads as `localOnly`. */
export function cloudSyncModeFromName(name: string | null | undefined): CloudSyncMode {
  return cloudSyncModes.find((mode) => mode === name) ?? CloudSyncMode.localOnly;
}
