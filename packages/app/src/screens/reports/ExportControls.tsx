/*
 * Draws the controls for sharing logs and keeps no state of its own: range preset, format and
 * counts come in as props, and each choice goes back through a callback for the parent to apply.
 * The date button appears for the custom preset alone. Whether the share button can be pressed
 * depends on onShare being given, while the sharing flag changes its icon and label. A summary box
 * below the formats tells what the current choice covers.
 */
import {
  exportDateLabel,
  VitalLogExportRangePreset,
  vitalLogExportFormats,
  vitalLogExportRangePresetLabel,
  vitalLogExportRangePresets,
  type VitalLogExportFormat,
  type VitalLogExportRange,
} from '@hovanta/core';
import { IonButton, IonCard, IonCardContent, IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { IonChip } from '../../components/deferred-ionic/chip';
import { IonSelect, IonSelectOption } from '../../components/deferred-ionic/select';
import { calendarOutline, listOutline, shareSocialOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import type { PickedRange } from './DateRangePicker';
import { reportFormats } from './report-formats';

interface ExportControlsProps {
  readonly preset: VitalLogExportRangePreset;
  /**
   * Read for the custom preset; while it is undefined, the date button says Choose dates.
   */
  readonly customRange: PickedRange | undefined;
  readonly format: VitalLogExportFormat;
  /**
   * Its label is what the summary shows, while customRange labels just the date button, so the
   * parent has to keep the two in step.
   */
  readonly range: VitalLogExportRange;
  readonly entryCount: number;
  readonly loading: boolean;
  readonly sharing: boolean;
  readonly onPreset: (preset: VitalLogExportRangePreset) => void;
  readonly onChooseDates: () => void;
  readonly onFormat: (format: VitalLogExportFormat) => void;
  /** Absent while sharing is not allowed. */
  readonly onShare: (() => void) | undefined;
}

/** The export card: range, format, what the range holds and the share button. */
export function ExportControls(props: ExportControlsProps) {
  const { preset, customRange, format, sharing } = props;
  // Gives the chips keyboard use, since the radio role adds no key handling by itself.
  const chipKeys = (event: KeyboardEvent, chosen: VitalLogExportFormat) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page. Other keys have returned above, so Tab still moves
    // the focus.
    event.preventDefault();
    props.onFormat(chosen);
  };
  return (
    <IonCard>
      <IonCardContent className="hv-export-card">
        <IonSelect
          className="hv-field"
          label="Range"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={preset}
          onIonChange={(event) => props.onPreset(event.detail.value as VitalLogExportRangePreset)}
        >
          {vitalLogExportRangePresets.map((choice) => (
            <IonSelectOption key={choice} value={choice}>
              {vitalLogExportRangePresetLabel(choice)}
            </IonSelectOption>
          ))}
        </IonSelect>
        {preset === VitalLogExportRangePreset.custom && (
          <IonButton fill="outline" onClick={props.onChooseDates}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {customRange
              ? `${exportDateLabel(customRange.first)} - ${exportDateLabel(customRange.last)}`
              : 'Choose dates'}
          </IonButton>
        )}
        <h3 className="hv-export-format-heading" id="hv-export-format-heading">
          Format
        </h3>
        <div
          className="hv-export-formats"
          role="radiogroup"
          aria-labelledby="hv-export-format-heading"
        >
          {vitalLogExportFormats.map((choice) => {
            // Looked up by format, so a format added to vitalLogExportFormats needs an entry in
            // reportFormats too.
            const { label, icon } = reportFormats[choice];
            // One value drives the aria state, colour, outline and class, so what is seen and what
            // is announced agree.
            const selected = choice === format;
            return (
              <IonChip
                key={choice}
                role="radio"
                aria-checked={selected ? 'true' : 'false'}
                tabIndex={0}
                color={selected ? 'primary' : undefined}
                outline={!selected}
                className={selected ? 'hv-chip-selected' : undefined}
                onClick={() => props.onFormat(choice)}
                onKeyDown={(event) => chipKeys(event, choice)}
              >
                <IonIcon icon={icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonChip>
            );
          })}
        </div>
        <ExportSummary range={props.range} entryCount={props.entryCount} loading={props.loading} />
        <IonButton
          expand="block"
          disabled={props.onShare === undefined}
          onClick={() => props.onShare?.()}
        >
          {sharing ? (
            <IonSpinner slot="start" name="circular" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          )}
          {sharing ? 'Preparing...' : 'Share Logs'}
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

interface ExportSummaryProps {
  readonly range: VitalLogExportRange;
  /**
   * Not shown while loading is true, so it need not be right until the loading ends.
   */
  readonly entryCount: number;
  readonly loading: boolean;
}

/** The outlined box saying which days are chosen and how many entries they hold. */
export function ExportSummary({ range, entryCount, loading }: ExportSummaryProps) {
  // The status role lets screen readers announce a change, such as from the loading text to the
  // count. A count of 1 reads as 1 entry selected; 0 and 2 take the plural.
  return (
    <div className="hv-export-summary" role="status">
      <IonIcon icon={listOutline} aria-hidden="true" />
      <p>
        {loading ? (
          'Loading logs...'
        ) : (
          <>
            {range.dateRangeLabel}
            <br />
            {`${entryCount} ${entryCount === 1 ? 'entry' : 'entries'} selected`}
          </>
        )}
      </p>
    </div>
  );
}
