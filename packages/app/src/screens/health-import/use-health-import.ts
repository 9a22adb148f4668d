/*
 * Holds the state of the import screen: the preview under review, the ticked ids, and the progress
 * and messages of its actions. `loadPreview` asks the platform for readings in the chosen range,
 * and a file import brings its own through the same `showPreview`. `saveSelected` then saves the
 * ticked candidates of whichever preview is current. The service is shared with the file import,
 * and `shown` guards state changes after a wait.
 */
import type { HealthImportPreview } from '@hovanta/core';
import {
  HealthImportRangePreset,
  HealthImportService,
  HealthPluginReader,
  type AppServices,
} from '@hovanta/core';
import { startTransition, useCallback, useRef, useState } from 'react';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useServices } from '../../app/services-context';
import { useShown } from '../../app/use-shown';

export const unsupportedMessage = 'Health import is available on Android and iOS.';
export const noNewReadingsMessage = 'No new supported readings found for this range.';

/**
 * The reader and the service get the same clock, so both work from one idea of the present time.
 */
function createService(services: AppServices): HealthImportService {
  const { platform, store, api } = services;
  const reader = new HealthPluginReader({ health: platform.health, clock: platform.clock });
  return new HealthImportService({ reader, store, api, clock: platform.clock });
}

/** The import screen's own state and its two actions: checking the platform and importing. */
export function useHealthImport() {
  const services = useServices();
  const shown = useShown();
  const showMessageBar = useMessageBar();
  const serviceRef = useRef<HealthImportService | null>(null);
  // The service is made at the first call and kept in the ref, so later calls and the file import
  // use the same one.
  const service = useCallback(() => {
    serviceRef.current ??= createService(services);
    return serviceRef.current;
  }, [services]);
  const [preset, setPreset] = useState<HealthImportRangePreset>(HealthImportRangePreset.lastWeek);
  // Null means there is no list to review, which differs from a preview whose list of candidates
  // is empty.
  const [preview, setPreview] = useState<HealthImportPreview | null>(null);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [checking, setChecking] = useState(false);
  const [importing, setImporting] = useState(false);
  /** Readings saved so far by a running import, and how many it saves in all. */
  const [saving, setSaving] = useState<{ saved: number; of: number } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  /** Tells the review list that a new preview came, so it starts again at its first page. */
  const [previewKey, setPreviewKey] = useState(0);

  /** Shows a new preview with every reading ticked. */
  const showPreview = useCallback((next: HealthImportPreview | null, ids?: ReadonlySet<string>) => {
    // A caller that already has the ids passes them in, which spares a second walk through a long
    // list; otherwise they're collected from the candidates.
    const selected = ids ?? new Set(next?.candidates.map((candidate) => candidate.entry.id) ?? []);
    // A long list is drawn in slices between frames, so the page keeps answering meanwhile.
    startTransition(() => {
      // The three changes belong together: the selection holds ids of this preview, and the new
      // key sends the list back to its first page.
      setPreview(next);
      setPreviewKey((key) => key + 1);
      setSelection(selected);
    });
  }, []);

  const loadPreview = useCallback(async () => {
    setChecking(true);
    setMessage(null);
    try {
      // Support is checked first, so that an unsupported platform gets its own message and is
      // never asked for readings.
      if (!(await service().isSupported())) {
        if (!shown()) return;
        showPreview(null);
        setMessage(unsupportedMessage);
        return;
      }
      const found = await service().preview(preset);
      if (!shown()) return;
      showPreview(found);
      setMessage(found.candidates.length === 0 ? noNewReadingsMessage : null);
    } catch (error) {
      if (!shown()) return;
      showPreview(null);
      setMessage(failureText(error));
    } finally {
      // Runs after the early return for an unsupported platform too, so the busy state ends on
      // each path while the screen is shown.
      if (shown()) setChecking(false);
    }
  }, [preset, service, shown, showPreview]);

  const saveSelected = useCallback(async () => {
    if (preview === null) return;
    // Filtering the candidates keeps the order of the preview, whatever the order in which boxes
    // were ticked.
    const selected = preview.candidates.filter((candidate) => selection.has(candidate.entry.id));
    if (selected.length === 0) return;
    setImporting(true);
    let shownAt = 0;
    try {
      const saved = await service().saveSelected(selected, (count) => {
        // A few updates a second are plenty for a count.
        const now = performance.now();
        // With counts at 1000, 1100 and 1260 ms, the first is shown, the second is dropped after
        // 100 ms and the third is shown after 260 ms. The last count may be dropped as well, so
        // the final number comes from the saved list.
        if (now - shownAt < 250 || !shown()) return;
        shownAt = now;
        setSaving({ saved: count, of: selected.length });
      });
      if (!shown()) return;
      showMessageBar(`Imported ${saved.length} readings`);
      // The list goes away only after a successful save. On a failure the preview and the ticks
      // stay, so the user can try again.
      showPreview(null);
      setMessage(`Imported ${saved.length} readings.`);
    } catch (error) {
      if (shown()) showMessageBar(failureText(error));
    } finally {
      if (shown()) {
        setImporting(false);
        setSaving(null);
      }
    }
  }, [preview, selection, service, shown, showMessageBar, showPreview]);

  const toggle = useCallback((id: string, selected: boolean) => {
    setSelection((current) => {
      // Returning the same set tells React that nothing changed. A real change needs a copy,
      // because a set altered in place would look unchanged.
      if (current.has(id) === selected) return current;
      const next = new Set(current);
      if (selected) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  return {
    service,
    preset,
    setPreset,
    preview,
    previewKey,
    showPreview,
    selection,
    toggle,
    checking,
    importing,
    saving,
    message,
    setMessage,
    loadPreview,
    saveSelected,
  };
}
