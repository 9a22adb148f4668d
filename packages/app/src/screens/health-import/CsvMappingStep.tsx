/*
 * Lets the user match the columns of a CSV file to the parts of a reading, and shows what comes of
 * it. The mapping belongs to the parent: a select sends up a changed copy, and the parent hands
 * back the mapping and the readings parsed with it. A problem with the mapping itself hides the
 * row errors and the review button; otherwise unreadable rows are listed and the rest can go on to
 * review.
 */
import type { CsvTable, VitalCsvMapping, VitalCsvReadings } from '@hovanta/core';
import { vitalCsvMappingProblem, vitalTypeCatalogue } from '@hovanta/core';
import { IonButton } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../components/deferred-ionic/select';
import { useState } from 'react';

const firstRows = 5;
const errorsShown = 20;
/**
 * Stands for "no column" in the selects, where the mapping uses null. Column indexes start at 0,
 * so -1 cannot clash with one.
 */
const none = -1;
/**
 * Marks a select value as a type name for the whole file rather than a column index.
 */
const fixedPrefix = 'fixed:';

type ColumnRole = 'time' | 'value' | 'systolic' | 'diastolic' | 'unit' | 'notes';

/**
 * The type is absent because its select also offers fixed types and needs its own handler. The
 * others share one handler that writes to the mapping under the role's name.
 */
const roles: readonly (readonly [ColumnRole, string])[] = [
  ['time', 'Time'],
  ['value', 'Value'],
  ['systolic', 'Systolic'],
  ['diastolic', 'Diastolic'],
  ['unit', 'Unit'],
  ['notes', 'Notes'],
];

export interface CsvMappingStepProps {
  readonly table: CsvTable;
  readonly mapping: VitalCsvMapping;
  readonly readings: VitalCsvReadings;
  readonly disabled: boolean;
  readonly onChange: (mapping: VitalCsvMapping) => void;
  readonly onReview: () => void;
}

/** Which column holds what, with the first rows and the reason any row cannot be read. */
export function CsvMappingStep({
  table,
  mapping,
  readings,
  disabled,
  onChange,
  onReview,
}: CsvMappingStepProps) {
  // Once set it stays set while this step is mounted, so the full error list remains open when the
  // mapping changes.
  const [allErrors, setAllErrors] = useState(false);
  const problem = vitalCsvMappingProblem(mapping);
  // Shared by the type select and all role selects. A column with an empty heading is named by
  // position, so index 2 shows as "Column 3".
  const columnOptions = [
    <IonSelectOption key="none" value={none}>
      None
    </IonSelectOption>,
    ...table.header.map((name, index) => (
      <IonSelectOption key={index} value={index}>
        {name === '' ? `Column ${index + 1}` : name}
      </IonSelectOption>
    )),
  ];
  // Folds two mapping fields into one select value: a column index wins, then a fixed type such as
  // "fixed:heart_rate", and -1 when both are null.
  const typeValue =
    mapping.type !== null
      ? mapping.type
      : mapping.fixedType === null
        ? none
        : `${fixedPrefix}${mapping.fixedType}`;
  // The list is cut at 20 at first, while the count above it and on the button still gives the
  // full number.
  const errors = allErrors ? readings.errors : readings.errors.slice(0, errorsShown);
  return (
    <div className="hv-import-csv">
      <p>Tell which column holds what. Nothing is saved until you import.</p>
      <div className="hv-import-csv-roles">
        <IonSelect
          className="hv-field"
          label="Type"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          disabled={disabled}
          value={typeValue}
          onIonChange={(event) => {
            // The value's own type tells the two kinds of option apart: strings are fixed types,
            // numbers are column indexes or -1.
            const chosen = event.detail.value as number | string;
            if (typeof chosen === 'string') {
              // The prefix is cut off again, so "fixed:heart_rate" is stored as "heart_rate".
              // Clearing the column keeps at most one of the two fields set.
              onChange({ ...mapping, type: null, fixedType: chosen.slice(fixedPrefix.length) });
            } else {
              // Index 0 is a real column, so the test is against -1 and not for a falsy value.
              onChange({ ...mapping, type: chosen === none ? null : chosen, fixedType: null });
            }
          }}
        >
          {columnOptions}
          {vitalTypeCatalogue.map((choice) => (
            <IonSelectOption key={choice.type} value={`${fixedPrefix}${choice.type}`}>
              Every row: {choice.formLabel}
            </IonSelectOption>
          ))}
        </IonSelect>
        {roles.map(([role, label]) => (
          <IonSelect
            key={role}
            className="hv-field"
            label={label}
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            disabled={disabled}
            value={mapping[role] ?? none}
            onIonChange={(event) => {
              const chosen = event.detail.value as number;
              // The same translation back from -1 to null. Nothing here stops two roles from
              // naming the same column.
              onChange({ ...mapping, [role]: chosen === none ? null : chosen });
            }}
          >
            {columnOptions}
          </IonSelect>
        ))}
      </div>
      {/* A wide table scrolls sideways; the keyboard must be able to reach it to scroll it. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
      <div className="hv-import-csv-table" role="region" aria-label="First rows" tabIndex={0}>
        <table>
          <thead>
            <tr>
              {table.header.map((name, index) => (
                <th key={index} scope="col">
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.slice(0, firstRows).map((cells, row) => (
              <tr key={row}>
                {table.header.map((_name, index) => (
                  <td key={index}>{cells[index] ?? ''}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {problem !== null ? (
        <p className="hv-import-problem">{problem}</p>
      ) : (
        <>
          {readings.errors.length > 0 && (
            <section aria-label="Rows that cannot be read">
              <p className="hv-import-problem">
                {readings.errors.length} rows cannot be read and will be left out:
              </p>
              <ul className="hv-import-errors">
                {errors.map((error) => (
                  <li key={error.row}>{error.message}</li>
                ))}
              </ul>
              {errors.length < readings.errors.length && (
                <IonButton fill="clear" size="small" onClick={() => setAllErrors(true)}>
                  Show all {readings.errors.length}
                </IonButton>
              )}
            </section>
          )}
          <IonButton
            expand="block"
            disabled={disabled || readings.candidates.length === 0}
            onClick={onReview}
          >
            Review {readings.candidates.length} readings
          </IonButton>
        </>
      )}
    </div>
  );
}
