/*
 * Runs the shared platform contracts against the in-memory and scripted doubles. Each factory
 * builds a fresh double and returns it with callbacks that translate the contract's generic steps,
 * such as choosing a picture or seeding records, into calls on that double.
 */
import { FakeClock } from './clock.js';
import { describeHealthDataPlatformContract } from './health-data-platform-contract.js';
import { InMemoryHealthDataPlatform } from './in-memory-health-data-platform.js';
import { InMemoryImagePicker } from './in-memory-image-picker.js';
import { describeImagePickerContract } from './image-picker-contract.js';
import { ScriptedTextRecognition } from './scripted-text-recognition.js';
import { describeTextRecognizerContract } from './text-recognizer-contract.js';

describeTextRecognizerContract('ScriptedTextRecognition', async () => {
  const recognition = new ScriptedTextRecognition();
  let count = 0;
  return {
    factory: recognition.factory,
    missingPath: 'memory://nothing-here',
    pictureShowing: async (text) => {
      count += 1;
      const path = `memory://text-${count}`;
      recognition.show(path, text);
      return path;
    },
  };
});

describeImagePickerContract('InMemoryImagePicker', async () => {
  const picker = new InMemoryImagePicker();
  return {
    picker,
    choosePicture: async (width, height) => {
      // A JPEG start-of-image marker followed by the size is enough for a stand-in.
      picker.offer(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, width >> 8, width & 255, height >> 8]));
    },
    cancel: async () => picker.offerCancel(),
  };
});

describeHealthDataPlatformContract('InMemoryHealthDataPlatform', async () => {
  const now = new Date('2026-03-14T09:30:00.000Z');
  // The fake clock stands still at the same `now` the harness hands to the contract, so both sides
  // agree on the current instant.
  const platform = new InMemoryHealthDataPlatform({ clock: new FakeClock(now) });
  return {
    platform,
    now,
    seed: async (records) => platform.add(...records),
    answer: async (answers) => platform.answerPermissions(answers),
  };
});
