/*
 * Records, stores, replays and deletes the clips of idea notes, and checks what happens when a
 * device or a clip fails. Helpers that change the page, such as the stream keeper and the
 * failing-device scripts, are added before the app opens, because they act only on pages loaded
 * afterwards. Page timers move only when a test runs the clock, while device access, storage and
 * media playback go on in real time; that is why clock steps alternate with retrying checks. Tests
 * that begin with stored clips seed them first and then reopen the ideas screen.
 */
import { test, expect, type Page } from './support/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { openAppPaused } from './support/app';
import { acceptDialogs } from './support/hostile';
import { openIdeas, reopenIdeas, seedIdeas, storedIdeas } from './support/ideas';

// Voice and video clips of idea notes, recorded from Chromium's fake microphone
// and camera, stored in the real object database and played by the page's own
// players. The recording clock runs on Playwright's paused clock.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone', 'camera'],
});

/**
 * One step of the recording clock: the indicator is expected to move by exactly one second for
 * each.
 */
const TICK_MS = 1000;
/**
 * A short run of the paused clock that lets pending page timers fire after a screen or recording
 * change. It is well below a second, so it does not add one to a clip's duration.
 */
const SETUP_MS = 100;
/**
 * These two are compared with the whole dialog text, so they must match the app's messages
 * character for character.
 */
const AUDIO_FAILED = '이 음성 파일을 재생할 수 없습니다. 새로 녹음해주세요.';
const VIDEO_FAILED = '이 영상 파일을 재생할 수 없습니다. 새로 녹화해주세요.';

/** Keeps every stream the page is given, so a test can see its tracks end. */
async function keepStreams(page: Page): Promise<void> {
  // Must be added before the app is opened. Without it `__streams` does not exist and the two
  // track readers below throw.
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const media = navigator.mediaDevices;
    // `getUserMedia` has to be called on its own MediaDevices object; taken off it without `bind`,
    // the call would fail.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const s = await original(c);
      // Keeps the very stream the app receives, not a copy, so the app stopping its tracks is
      // visible here. A refused request throws one line earlier and adds nothing.
      w.__streams.push(s);
      return s;
    };
  });
}

/**
 * A stopped track reports `ended`, so an empty list means that every device the page was given has
 * been released.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState !== 'ended').map((t) => t.kind));
/**
 * Gives one string for each granted request, in order. Sorting the kinds makes a camera stream
 * read `audio+video` whichever track comes first.
 */
const trackKinds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.map((s) => s.getTracks().map((t) => t.kind).sort().join('+')));

const rows = (page: Page) => page.locator('#idea-media-list .idea-media-row');

/** A silent WAV clip of `seconds`, as a data URL (8 kHz, 8-bit mono). */
function wavDataUrl(seconds: number): string {
  const samples = 8000 * seconds;
  // In unsigned 8-bit sound 0x80 is the middle level, which is silence. The first 44 bytes are
  // then overwritten by the header.
  const b = Buffer.alloc(44 + samples, 0x80);
  // One sample is one byte, so the sample count doubles as the data size. For 20 seconds that is
  // 160000 bytes of data, a RIFF size of 160036 (the file without its first 8 bytes) and a file of
  // 160044 bytes.
  b.write('RIFF', 0); b.writeUInt32LE(36 + samples, 4); b.write('WAVE', 8); b.write('fmt ', 12);
  b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22); b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28); b.writeUInt16LE(1, 32); b.writeUInt16LE(8, 34); b.write('data', 36); b.writeUInt32LE(samples, 40);
  return `data:audio/wav;base64,${b.toString('base64')}`;
}

/**
 * Leaves the editor of a new, empty note open; the clock run lets timers started by opening it
 * fire before the test goes on.
 */
async function newNote(page: Page): Promise<void> {
  await openIdeas(page);
  await page.locator('[data-action="idea-add"]').click();
  await page.clock.runFor(SETUP_MS);
}

/** Records one clip of `seconds` on the paused clock and waits for its row. */
async function record(page: Page, kind: 'audio' | 'video', seconds: number, rowsAfter: number): Promise<void> {
  // The same button starts and stops the recording, and its `recording` class tells which state it
  // is in. `rowsAfter` is the total number of rows expected in the note, not the number added.
  const button = page.locator(`[data-action="idea-record-${kind}"]`);
  await button.click();
  await expect(button).toHaveClass(/recording/);
  const indicator = page.locator(kind === 'audio' ? '.idea-rec-audio-indicator' : '.idea-rec-video-indicator');
  await expect(indicator).toHaveText(kind === 'audio' ? 'Recording 00:00' : 'REC 00:00');
  // The other kind waits while this one records.
  await expect(page.locator(`[data-action="idea-record-${kind === 'audio' ? 'video' : 'audio'}"]`)).toBeDisabled();
  // Steps second by second so that each value of the indicator is seen. The expected text has a
  // fixed leading zero, so `seconds` may be at most 9.
  for (let i = 1; i <= seconds; i++) {
    await page.clock.runFor(TICK_MS);
    await expect(indicator).toHaveText(`${kind === 'audio' ? 'Recording' : 'REC'} 00:0${i}`);
  }
  if (kind === 'video') {
    // The camera's live picture fills the 16:9 preview.
    await page.clock.runFor(SETUP_MS);
    // Polled because the camera stream is attached in real time, not by the paused clock. The 100
    // ms run before it brings a 3-second clip to 3100 ms, which still has to be listed as 00:03.
    await expect.poll(() => page.locator('#idea-video-preview').evaluate((v: HTMLVideoElement) => v.srcObject instanceof MediaStream && v.muted)).toBe(true);
  }
  await button.click();
  await expect(button).not.toHaveClass(/recording/);
  // The finished clip is handled after the button has left its recording state, so the row is
  // awaited with a retrying count.
  await page.clock.runFor(SETUP_MS);
  await expect(rows(page)).toHaveCount(rowsAfter);
}

test.beforeEach(async ({ page }) => {
});

test('a voice and a video clip become rows with durations, release their devices, and stay listed after a save and a reload', async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await keepStreams(page);
  await openAppPaused(page);
  await newNote(page);
  await page.locator('#idea-title-input').fill('with clips');

  await record(page, 'audio', 2, 1);
  await record(page, 'video', 3, 2);
  await expect(rows(page).locator('.idea-media-kind')).toHaveText(['Audio', 'Video']);
  await expect(rows(page).locator('.idea-media-duration')).toHaveText(['00:02', '00:03']);
  // The voice clip must ask for the microphone alone; only the video clip may open the camera.
  expect(await trackKinds(page)).toEqual(['audio', 'audio+video']);
  expect(await liveTracks(page)).toEqual([]);
  // What was typed before the recordings' redraws is still there.
  await expect(page.locator('#idea-title-input')).toHaveValue('with clips');

  await page.locator('[data-action="idea-back"]').click();
  await expect(page.locator('.idea-card')).toHaveCount(1);
  await expect(page.locator('.clipboard-toast')).toHaveText('Saved');
  // The list is filled by the dialog handler, so this shows that recording and saving raised no
  // dialog at all.
  expect(dialogs).toEqual([]);
  await expect(page.locator('.idea-badge-audio')).toHaveText('1');
  await expect(page.locator('.idea-badge-video')).toHaveText('1');

  // Reads the note back from the database instead of from what the page still held in memory.
  await reopenIdeas(page, { clock: true });
  await page.locator('.idea-card').first().click();
  await page.clock.runFor(SETUP_MS);
  await expect(rows(page).locator('.idea-media-duration')).toHaveText(['00:02', '00:03']);
  const [note] = await storedIdeas(page);
  // Exactly one id of each kind, so neither redrawing nor saving may store a clip twice.
  expect(note!.audioIds).toEqual([expect.stringMatching(/^audio_\d+_[0-9a-z]{4}$/)]);
  expect(note!.videoIds).toEqual([expect.stringMatching(/^video_\d+_[0-9a-z]{4}$/)]);

  // The video plays in a full-window overlay that a press closes.
  await rows(page).nth(1).locator('[data-action="idea-play-video"]').click();
  const overlay = page.locator('.idea-video-overlay.app-overlay');
  await expect(overlay).toBeVisible();
  // A ready state of 1 means the metadata has loaded, so the stored recording is a video the
  // browser can read and not just an open overlay.
  await expect.poll(() => overlay.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  await overlay.locator('.idea-video-close').click();
  await expect(overlay).toHaveCount(0);

  // Escape closes it too, also once the focus has left its box for the page.
  await rows(page).nth(1).locator('[data-action="idea-play-video"]').click();
  await expect(overlay).toBeVisible();
  // With the focus gone from the overlay the key press goes to the page body, so a key handler on
  // the overlay's box alone would miss it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
});

test('back during a recording keeps the clip in the note', async ({ page }) => {
  acceptDialogs(page);
  await keepStreams(page);
  await openAppPaused(page);
  await newNote(page);
  await page.locator('[data-action="idea-record-audio"]').click();
  await expect(page.locator('.idea-rec-audio-indicator')).toHaveText('Recording 00:00');
  await page.clock.runFor(2 * TICK_MS);
  await expect(page.locator('.idea-rec-audio-indicator')).toHaveText('Recording 00:02');
  // The stop button is never pressed here: leaving the note has to finish the recording, store the
  // clip and release the microphone by itself.
  await page.locator('[data-action="idea-back"]').click();
  await expect(page.locator('.idea-card')).toHaveCount(1);
  await expect(page.locator('.idea-badge-audio')).toHaveText('1');
  // Read once without retrying, so it relies on the badge check above having waited for the saved
  // clip.
  const [note] = await storedIdeas(page);
  expect(note!.audioIds).toHaveLength(1);
  expect(await liveTracks(page)).toEqual([]);
  await page.locator('.idea-card').first().click();
  await page.clock.runFor(SETUP_MS);
  await expect(rows(page).locator('.idea-media-duration')).toHaveText(['00:02']);
});

test('play toggles, a second voice clip replaces the first, and a deleted clip leaves the list', async ({ page }) => {
  acceptDialogs(page);
  await openAppPaused(page);
  // Clips of 20 seconds keep playing through the checks that follow, so a lost `playing` class
  // comes from a press and not from the clip's end. The second is stored with a duration of 0
  // although its sound is just as long.
  await seedIdeas(page, [{ id: 'idea_1_voices', title: 'voices', audioIds: ['audio_1_aaaa', 'audio_gone', 'audio_2_bbbb'] }], [
    { id: 'audio_1_aaaa', type: 'audio', data: wavDataUrl(20), duration: 20 },
    { id: 'audio_2_bbbb', type: 'audio', data: wavDataUrl(20), duration: 0 },
  ]);
  await reopenIdeas(page, { clock: true });
  await page.locator('.idea-card').first().click();
  await page.clock.runFor(SETUP_MS);
  // The id without a record shows no row; a clip of 0 seconds shows no duration.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0).locator('.idea-media-duration')).toHaveText('00:20');
  await expect(rows(page).nth(1).locator('.idea-media-duration')).toHaveCount(0);

  // Looks the row up again at each use, so the index follows the list as it is at that moment.
  const play = (i: number) => rows(page).nth(i).locator('[data-action="idea-play-audio"]');
  await play(0).click();
  await expect(play(0)).toHaveClass(/playing/);
  await play(0).click();
  await expect(play(0)).not.toHaveClass(/playing/);
  await play(0).click();
  await expect(play(0)).toHaveClass(/playing/);
  // Only one voice clip plays at a time: starting the second must turn the first back to its play
  // state.
  await play(1).click();
  await expect(play(1)).toHaveClass(/playing/);
  await expect(play(0)).not.toHaveClass(/playing/);

  await rows(page).nth(0).locator('[data-action="idea-del-media"]').click();
  await expect(rows(page)).toHaveCount(1);
  // After the deletion index 0 is the former second row, so this shows that removing one clip does
  // not interrupt another that is playing.
  await expect(play(0)).toHaveClass(/playing/);
});

test('unplayable clips show their messages; the voice row returns to play and the overlay closes', async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await openAppPaused(page);
  await seedIdeas(page, [{ id: 'idea_1_broken', audioIds: ['audio_1_bad0'], videoIds: ['video_1_bad0'] }], [
    { id: 'audio_1_bad0', type: 'audio', data: 'data:audio/webm;base64,AAAAAAAA', duration: 4 },
    { id: 'video_1_bad0', type: 'video', data: 'data:video/webm;base64,AAAAAAAA', duration: 4 },
  ]);
  await reopenIdeas(page, { clock: true });
  await page.locator('.idea-card').first().click();
  await page.clock.runFor(SETUP_MS);
  await rows(page).nth(0).locator('[data-action="idea-play-audio"]').click();
  // Playback fails some time after the press, so the list is polled. It keeps growing through the
  // test, which is why the later check expects both messages in order.
  await expect.poll(() => dialogs).toEqual([AUDIO_FAILED]);
  await expect(rows(page).nth(0).locator('[data-action="idea-play-audio"]')).not.toHaveClass(/playing/);
  await rows(page).nth(1).locator('[data-action="idea-play-video"]').click();
  await expect.poll(() => dialogs).toEqual([AUDIO_FAILED, VIDEO_FAILED]);
  await expect(page.locator('.idea-video-overlay')).toHaveCount(0);
});

test.describe('devices that fail', () => {
  // Each case sets one expected outcome: `message` for a dialog, `toast` for a notice on the page,
  // or `records` when the recording has to work all the same.
  const cases: Array<{ name: string; script: string; kind: 'audio' | 'video'; message?: string; toast?: string; records?: boolean }> = [
    {
      name: 'a refused microphone',
      script: `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'));`,
      kind: 'audio', message: 'Microphone permission required',
    },
    {
      name: 'a refused camera',
      script: `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'));`,
      kind: 'video', message: 'Camera permission required',
    },
    {
      name: 'a recorder that cannot be made',
      script: `window.MediaRecorder = class { static isTypeSupported() { return true; } constructor() { throw new Error('no recorder'); } };`,
      kind: 'audio', toast: 'The recording could not be saved',
    },
    {
      name: 'no supported type: the recorder default is used',
      script: `MediaRecorder.isTypeSupported = () => false;`,
      kind: 'audio', records: true,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const dialogs = acceptDialogs(page);
      await keepStreams(page);
      // Runs before the app's own code on load, so the app meets the changed device or recorder
      // from its first use.
      await page.addInitScript(c.script);
      await openAppPaused(page);
      await newNote(page);
      const button = page.locator(`[data-action="idea-record-${c.kind}"]`);
      // The fallback case goes through the normal recording steps and leaves here, since the
      // checks below expect that nothing was recorded.
      if (c.records) {
        await record(page, c.kind, 1, 1);
        await expect(rows(page).locator('.idea-media-duration')).toHaveText(['00:01']);
        return;
      }
      await button.click();
      if (c.message) await expect.poll(() => dialogs).toEqual([c.message]);
      if (c.toast) await expect(page.locator('.clipboard-toast')).toContainText(c.toast);
      await expect(button).not.toHaveClass(/recording/);
      await expect(page.locator('.idea-rec-indicator')).toHaveCount(0);
      // A full second on the clock gives a recording timer that was left running, or a late row,
      // the chance to appear before the rows are counted.
      await page.clock.runFor(TICK_MS);
      await expect(rows(page)).toHaveCount(0);
      // Matters most when the recorder can't be made: a stream granted for it must not stay open
      // once the recording has failed.
      expect(await liveTracks(page)).toEqual([]);
    });
  }
});
