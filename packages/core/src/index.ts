// The public surface of the system's own logic. Each block below belongs to one area; add your
// exports inside your own block.

// --- platform ports ---
export type { Platform } from './platform/platform.js';
export type { Clock } from './platform/clock.js';
export { systemClock } from './platform/clock.js';
export type { HttpClient } from './platform/http-client.js';
export type { LocaleInfo } from './platform/locale-info.js';
export type { PreferenceStore } from './platform/preference-store.js';
export type { SecureStore } from './platform/secure-store.js';
export type { SqlDatabase, SqlRow, SqlValue } from './platform/sql-database.js';
export { ImageSource } from './platform/image-picker.js';
export type { ImagePicker, PickImageOptions, PickedImage } from './platform/image-picker.js';
export { TextRecognitionScript } from './platform/text-recognizer.js';
export type {
  RecognizedText,
  TextRecognitionProgress,
  TextRecognizer,
  TextRecognizerFactory,
} from './platform/text-recognizer.js';
export { HealthDataType } from './platform/health-data-platform.js';
export type {
  HealthDataPlatform,
  HealthRecord,
  HealthRecordValue,
} from './platform/health-data-platform.js';
export type { Canvas2D, Canvas2DContext, Canvas2DSurface } from './platform/canvas-2d.js';
export { exportFontAscent, exportFontDescent, exportFontFamily } from './platform/export-fonts.js';
export type { ExportFontWeight } from './platform/export-fonts.js';
export type {
  PdfBlock,
  PdfDocument,
  PdfGapBlock,
  PdfTableBlock,
  PdfTableCell,
  PdfTextBlock,
  PdfTextStyle,
  PdfWriter,
} from './platform/pdf-writer.js';
export { pdfmakeFontName, toPdfmakeDefinition } from './platform/pdfmake-definition.js';
export type { PdfmakeDefinition } from './platform/pdfmake-definition.js';
export { ShareOutcome } from './platform/share-sheet.js';
export type {
  ShareFile,
  ShareFilesRequest,
  ShareOrigin,
  ShareSheet,
  ShareTextRequest,
} from './platform/share-sheet.js';
// --- end platform ports ---

// --- records, dates, ids, app config ---
export { DateTime, DateTimeFormatError, daysInMonth } from './time/date-time.js';
export type { DateTimeFields, ElapsedTime } from './time/date-time.js';
export { MicrosecondIdSource, newMicrosecondId } from './time/microsecond-id.js';
export { parseDecimal, parseWholeNumber, RecordFormatError } from './models/json-values.js';
export { dateTimeLabel, numberLabel } from './models/display-labels.js';
export { VitalEntrySource, VitalEntrySourceDisplay } from './models/vital-entry-source.js';
export {
  VitalType,
  vitalTypeCatalogue,
  vitalTypeFormLabel,
  vitalTypeLabel,
} from './models/vital-type.js';
export type { VitalTypeChoice } from './models/vital-type.js';
export { VitalEntry } from './models/vital-entry.js';
export type { VitalEntryFields, VitalEntryJson } from './models/vital-entry.js';
export {
  HealthReferenceSex,
  HealthReferenceSexWire,
  UserProfile,
  validHeightBandCm,
} from './models/user-profile.js';
export type { UserProfileFields, UserProfileJson } from './models/user-profile.js';
export {
  allVitalsReminderType,
  ReminderCadence,
  ReminderCollection,
  ReminderSettings,
} from './models/reminder-settings.js';
export type {
  ReminderSettingsChanges,
  ReminderSettingsFields,
  ReminderSettingsJson,
} from './models/reminder-settings.js';
export { AppConfig, resolveServiceAddresses } from './services/app-config.js';
export type { ServiceAddressSources } from './services/app-config.js';
// --- end records, dates, ids, app config ---

// --- measurement: ranges, units, history, OCR parsing ---
export { VitalUnit, vitalUnits, vitalUnitLabel } from './services/unit-preferences/vital-unit.js';
export {
  HeightUnit,
  heightUnits,
  heightUnitLabel,
  HeightParts,
} from './services/unit-preferences/height-unit.js';
export { UnitPreferences } from './services/unit-preferences/unit-preferences.js';
export {
  VitalRangeLevel,
  vitalRangeLevels,
  vitalRangeSeverity,
  highestVitalRangeLevel,
} from './services/vital-range-classifier/vital-range-level.js';
export { VitalRangeAssessment } from './services/vital-range-classifier/vital-range-assessment.js';
export { VitalRangeClassifier } from './services/vital-range-classifier/vital-range-classifier.js';
export { VitalRangeStyle } from './services/vital-range-classifier/vital-range-style.js';
export type { VitalRangeColorScheme } from './services/vital-range-classifier/vital-range-style.js';
export { OcrVitalCandidate } from './services/ocr-vital-parser/ocr-vital-candidate.js';
export type { OcrVitalCandidateFields } from './services/ocr-vital-parser/ocr-vital-candidate.js';
export { OcrVitalParser } from './services/ocr-vital-parser/ocr-vital-parser.js';
export {
  VitalHistoryFilter,
  VitalHistoryRange,
} from './services/vital-history-filter/vital-history-filter.js';
export { VitalHistoryIndex } from './services/vital-history-filter/vital-history-index.js';
// --- end measurement ---

// --- trends ---
export {
  VitalTrendPeriod,
  vitalTrendBounds,
  vitalTrendPeriodLabel,
  vitalTrendPeriods,
} from './services/vital-trends/vital-trend-period.js';
export type { VitalTrendBounds } from './services/vital-trends/vital-trend-period.js';
export { vitalReferenceBands } from './services/vital-trends/vital-reference-bands.js';
export type {
  VitalReferenceBand,
  VitalTrendLine,
} from './services/vital-trends/vital-reference-bands.js';
export { buildVitalTrend } from './services/vital-trends/vital-trend.js';
export type {
  VitalTrend,
  VitalTrendLineSummary,
  VitalTrendPoint,
  VitalTrendRequest,
  VitalTrendStatistics,
} from './services/vital-trends/vital-trend.js';
// --- end trends ---

// --- export and import mapping ---
export {
  VitalLogExportFormat,
  VitalLogExportRangePreset,
  vitalLogExportFormats,
  vitalLogExportRangePresetLabel,
  vitalLogExportRangePresets,
} from './services/vital-log-export-service/vital-log-export-range-preset.js';
export { VitalLogExportRange } from './services/vital-log-export-service/vital-log-export-range.js';
export { exportDateLabel } from './services/vital-log-export-service/export-labels.js';
export { VitalLogExportReport } from './services/vital-log-export-service/vital-log-export-report.js';
export type { VitalLogExportReportFields } from './services/vital-log-export-service/vital-log-export-report.js';
export {
  buildPersonalDataBundle,
  buildPersonalDataCsv,
} from './services/vital-log-export-service/personal-data-bundle.js';
export type { PersonalData } from './services/vital-log-export-service/personal-data-bundle.js';
export {
  VitalLogExportService,
  vitalLogExportService,
} from './services/vital-log-export-service/vital-log-export-service.js';
export type { VitalLogExportFacilities } from './services/vital-log-export-service/vital-log-export-service.js';
export {
  vitalCsvColumns,
  vitalCsvFileName,
  vitalCsvMimeType,
  buildVitalCsv,
} from './services/vital-log-export-service/vital-csv.js';
export type { VitalCsvColumn } from './services/vital-log-export-service/vital-csv.js';
export {
  ExternalHealthPoint,
  HealthImportPointType,
  healthConnectLabel,
} from './services/health-import-service/external-health-point.js';
export type { ExternalHealthPointFields } from './services/health-import-service/external-health-point.js';
export {
  HealthImportCandidate,
  HealthImportPreview,
} from './services/health-import-service/health-import-preview.js';
export { HealthImportMapper } from './services/health-import-service/health-import-mapper.js';
export { previewInSlices } from './services/health-import-service/preview-in-slices.js';
export {
  HealthImportRangePreset,
  healthImportRangePresetDays,
  healthImportRangePresetLabel,
  healthImportRangePresets,
} from './services/health-import-service/health-import-range-preset.js';
export {
  HealthAccessNotGrantedError,
  HealthPluginReader,
  healthAccessNotGrantedMessage,
} from './services/health-import-service/health-plugin-reader.js';
export type { HealthPluginReaderOptions } from './services/health-import-service/health-plugin-reader.js';
export { HealthImportService } from './services/health-import-service/health-import-service.js';
export type { HealthImportServiceOptions } from './services/health-import-service/health-import-service.js';
export {
  HealthFileError,
  HealthFileReadCancelled,
} from './services/health-import-service/health-file-error.js';
export type {
  HealthFileReadOptions,
  HealthFileReadProgress,
} from './services/health-import-service/health-file-reading.js';
export { readAppleHealthExport } from './services/health-import-service/apple-health-export/apple-health-export-reader.js';
export type { AppleHealthExport } from './services/health-import-service/apple-health-export/apple-health-export-reader.js';
export { appleHealthLabel } from './services/health-import-service/apple-health-export/apple-health-export-parser.js';
export { readCsvTable } from './services/health-import-service/vital-csv/csv-table.js';
export type { CsvTable } from './services/health-import-service/vital-csv/csv-table.js';
export {
  emptyVitalCsvMapping,
  isOwnVitalCsv,
  suggestVitalCsvMapping,
} from './services/health-import-service/vital-csv/vital-csv-mapping.js';
export type { VitalCsvMapping } from './services/health-import-service/vital-csv/vital-csv-mapping.js';
export {
  csvFileLabel,
  vitalCsvMappingProblem,
  vitalCsvReadings,
} from './services/health-import-service/vital-csv/vital-csv-rows.js';
export type {
  VitalCsvReadings,
  VitalCsvReadOptions,
  VitalCsvRowError,
} from './services/health-import-service/vital-csv/vital-csv-rows.js';
// --- end export and import mapping ---

// --- local storage ---
export { LocalStore } from './services/local-store/local-store.js';
export type { LocalStoreDeps } from './services/local-store/local-store.js';
export { ScopedVitals } from './services/local-store/scoped-vitals.js';
export {
  LocalDatabaseVersionError,
  localDatabaseFileName,
} from './services/local-store/local-database.js';
export type { SqlExecutor } from './platform/sql-database.js';
export { createSqlDatabase } from './platform/sql-driver.js';
export type { SqlDriver } from './platform/sql-driver.js';
export { DeviceDataMove } from './services/device-data-move/device-data-move.js';
export type {
  DeviceDataMoveOptions,
  DeviceDataMoveResult,
  DeviceDataOffer,
} from './services/device-data-move/device-data-move.js';
// --- end local storage ---

// --- cloud client, settings, crash reports, support ---
export { DeviceOs } from './platform/device-info.js';
export type { DeviceInfo } from './platform/device-info.js';
export { ErrorHookRegistry, connectGlobalErrorEvents, stackOf } from './platform/error-hooks.js';
export type {
  ErrorHooks,
  GlobalErrorEvent,
  GlobalErrorEventTarget,
  ToolkitErrorDetails,
  ToolkitErrorHandler,
  UncaughtErrorHandler,
} from './platform/error-hooks.js';
export { CloudSyncMode, cloudSyncModes, cloudSyncModeFromName } from './models/cloud-sync-mode.js';
export { ServiceFailure } from './services/api-service/service-failure.js';
export {
  AppThemePreference,
  CrashReportPreference,
  ThemeMode,
} from './services/app-settings/app-settings-preferences.js';
export { AppSettingsController } from './services/app-settings/app-settings-controller.js';
export type { AppSettingsControllerOptions } from './services/app-settings/app-settings-controller.js';
export { ApiService } from './services/api-service/api-service.js';
export type { ApiServiceOptions } from './services/api-service/api-service.js';
export { SupportService } from './services/support-service/support-service.js';
export type { SupportServiceOptions } from './services/support-service/support-service.js';
export {
  SupportTicketCategory,
  SupportTicketDraft,
  SupportTicketReceipt,
  supportTicketCategories,
} from './services/support-service/support-ticket.js';
export type { SupportTicketDraftFields } from './services/support-service/support-ticket.js';
export { CrashReportDraft } from './services/support-service/crash-report-draft.js';
export type {
  CrashReportContext,
  CrashReportDraftFields,
} from './services/support-service/crash-report-draft.js';
export { hovantaAppVersion } from './services/support-service/app-identity.js';
export { CrashReportService } from './services/crash-report-service/crash-report-service.js';
export type { CrashReportServiceOptions } from './services/crash-report-service/crash-report-service.js';
export { PendingCrashReport } from './services/crash-report-service/pending-crash-report.js';
export type {
  PendingCrashReportFields,
  PendingCrashReportJson,
} from './services/crash-report-service/pending-crash-report.js';
// --- end cloud client, settings, crash reports, support ---

// --- reminders and notifications ---
export {
  NotificationPermission,
  NotificationRepeat,
  RemoteDelivery,
} from './platform/notification-scheduler.js';
export type {
  NotificationChannel,
  NotificationRequest,
  NotificationScheduler,
} from './platform/notification-scheduler.js';
export {
  instantOfWallClock,
  isKnownTimeZone,
  nextWallClockDueAfter,
  wallClockAt,
} from './time/zoned-time.js';
export type { RepeatingWallClock, WallClockTime, ZonedWallClock } from './time/zoned-time.js';
export {
  firstReminderNotificationId,
  humanVitalType,
  launcherIcon,
  maxEnabledReminders,
  NotificationService,
  reminderChannel,
  reminderNotificationBody,
  reminderNotificationTitle,
  retiredNotificationId,
  TooManyRemindersError,
} from './services/notification-service/notification-service.js';
export type { NotificationServiceOptions } from './services/notification-service/notification-service.js';
export { deferredNotificationService } from './services/notification-service/deferred-notification-service.js';
export type { ReminderNotifications } from './services/notification-service/deferred-notification-service.js';
// --- end reminders and notifications ---

// --- app services and change notices ---
export { createAppServices } from './services/app-services/app-services.js';
export type { AppServices, AppServicesOptions } from './services/app-services/app-services.js';
export { allStoreTopics, StoreChanges, StoreTopic } from './services/app-services/store-changes.js';
export type { StoreListener } from './services/app-services/store-changes.js';
export { consoleLog } from './platform/log.js';
export type { LogPort } from './platform/log.js';
// --- end app services and change notices ---

// --- plausible readings ---
export {
  bloodPressureProblems,
  implausibleMessage,
  plausibleDiastolic,
  plausibleRange,
  plausibleSystolic,
} from './services/unit-preferences/plausible-readings.js';
export type {
  BloodPressureProblems,
  PlausibleRange,
} from './services/unit-preferences/plausible-readings.js';
// --- end plausible readings ---
