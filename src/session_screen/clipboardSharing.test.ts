/*
 * Runs the clipboard exchange in both directions against a real control channel over an in-memory
 * wire and a fake phone clipboard. Each test drives one action, then compares the toasts recorded
 * by the screen stub, the messages on the wire and the text left on the phone. Sending takes the
 * screen as an argument, while texts from the PC reach it through notifiers, so the second group
 * attaches the screen first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClipboard } from '../platform/fakes/clipboard.ts';
import { wireChannel, type WireChannel } from './channel.fixture.ts';
import {
  clipPreview,
  ClipboardSharing,
  CLIP_TEXTS,
  type ClipScreen,
  type ClipToastIcon,
} from './clipboardSharing.ts';

let wire: WireChannel;
let phone: FakeClipboard;
let sharing: ClipboardSharing;
let toasts: [ClipToastIcon, string, boolean][];
let screen: ClipScreen & { mounted: boolean };

// Rebuilt for each test because the sharing object remembers the last PC text, which decides
// whether a repeated push toasts.
beforeEach(() => {
  wire = wireChannel();
  phone = new FakeClipboard();
  sharing = new ClipboardSharing(
    () => wire.control,
    () => phone,
  );
  toasts = [];
  screen = { mounted: true, toast: (icon, text, warning) => toasts.push([icon, text, warning]) };
});

const texts = () => toasts.map((t) => t[1]);

describe('clip preview', () => {
  // The cut comes after whitespace is collapsed and trimmed: 50 letters become 42 plus an
  // ellipsis, and exactly 42 stay whole.
  test.each([
    ['  \n\t ', null],
    ['a'.repeat(50), `“${'a'.repeat(42)}…”`],
    ['a'.repeat(42), `“${'a'.repeat(42)}”`],
    ['two\nwords', '“two words”'],
    ['  spaced   out  ', '“spaced out”'],
  ])('%j', (text, preview) => {
    expect(clipPreview(text)).toBe(preview);
  });
});

describe('phone to PC', () => {
  // The limit counts UTF-8 bytes, not characters: 30,000 euro signs take 90,000 bytes and are
  // refused, though 65,536 plain letters pass.
  test.each([
    ['exactly 64 KiB of UTF-8', 'a'.repeat(65_536), `${CLIP_TEXTS.sentPrefix}“${'a'.repeat(42)}…”`],
    ['one byte more', 'a'.repeat(65_537), CLIP_TEXTS.tooLongSend],
    ['30,000 three-byte characters', '€'.repeat(30_000), CLIP_TEXTS.tooLongSend],
    ['only spaces and line breaks', '  \n \n', CLIP_TEXTS.sentPlain],
    ['an empty clipboard', '', CLIP_TEXTS.noText],
  ])('%s', async (_name, text, toast) => {
    phone.text = text;
    await sharing.sendPhoneClipboard(screen);
    expect(texts()).toEqual([toast]);
    const clips = wire.sent().filter((m) => m.t === 'clip');
    // Both success toasts begin with "Sent", so the expected toast also tells whether a clip must
    // be on the wire. Whitespace goes out unchanged; it only lacks a preview.
    expect(clips).toEqual(toast.startsWith('Sent') ? [{ t: 'clip', s: text }] : []);
  });

  test('a closed channel is "not connected", never "too long"', async () => {
    phone.text = 'hello';
    wire.setOpen(false);
    await sharing.sendPhoneClipboard(screen);
    // The channel closes while the clipboard is being read.
    wire.setOpen(true);
    // The call runs up to its first await before returning, so the open check has already passed
    // when the channel closes. The refusal then comes from the send itself.
    const reading = sharing.sendPhoneClipboard(screen);
    wire.setOpen(false);
    await reading;
    expect(toasts).toEqual([
      ['wifiOff', CLIP_TEXTS.notConnectedSend, true],
      ['wifiOff', CLIP_TEXTS.notConnectedSend, true],
    ]);
  });

  test('a refused read is said plainly, not taken for an empty clipboard', async () => {
    phone.text = 'secret';
    phone.refuse = true;
    await sharing.sendPhoneClipboard(screen);
    expect(toasts).toEqual([['error', CLIP_TEXTS.readRefused, true]]);
    expect(wire.sent()).toEqual([]);
  });

  test('a clip is not held back while the session is not streaming', async () => {
    wire.setStreaming(false);
    phone.text = 'x';
    await sharing.sendPhoneClipboard(screen);
    expect(wire.sent()).toEqual([{ t: 'clip', s: 'x' }]);
  });

  test('a screen gone while the clipboard was read shows nothing', async () => {
    phone.text = 'x';
    const sending = sharing.sendPhoneClipboard(screen);
    // The screen is checked again after the read, before anything is sent, so the text stays on
    // the phone too.
    screen.mounted = false;
    await sending;
    expect(toasts).toEqual([]);
    expect(wire.sent()).toEqual([]);
  });
});

describe('PC to phone', () => {
  // Runs after the outer setup, so it subscribes to the sharing object made for this test.
  beforeEach(() => sharing.attachScreen(screen));

  test('pull: the request, an empty answer, and the link down', async () => {
    phone.text = 'mine';
    sharing.pasteFromPc(screen);
    expect(wire.take()).toEqual([{ t: 'clip-pull' }]);
    // An empty answer to a pull returns before the clipboard is written, which keeps the phone's
    // own text.
    await sharing.applyPcClipboard('', true);
    expect(phone.text).toBe('mine');
    wire.setOpen(false);
    sharing.pasteFromPc(screen);
    expect(toasts).toEqual([
      ['pasteOff', CLIP_TEXTS.emptyPull, true],
      ['wifiOff', CLIP_TEXTS.notConnectedPull, true],
    ]);
  });

  test('two pulls of one text toast twice; one unasked text pushed twice toasts once', async () => {
    await sharing.applyPcClipboard('same', true);
    await sharing.applyPcClipboard('same', true);
    await sharing.applyPcClipboard('pushed', false);
    await sharing.applyPcClipboard('pushed', false);
    // Two toasts come from the pulls and one from the first push; the second push is neither
    // changed nor asked for.
    expect(texts()).toEqual(Array(3).fill(CLIP_TEXTS.copiedFromPc));
    expect(phone.text).toBe('pushed');
  });

  test('an unasked empty text empties the phone clipboard', async () => {
    await sharing.applyPcClipboard('before', false);
    await sharing.applyPcClipboard('', false);
    expect(phone.text).toBe('');
    expect(texts()).toEqual([CLIP_TEXTS.copiedFromPc, CLIP_TEXTS.copiedFromPc]);
  });

  // Here the limit is in UTF-16 units, and a longer text is dropped without a toast.
  test.each([
    [262_144, true],
    [262_145, false],
  ])('a PC text of %i units is applied: %s', async (units, applied) => {
    await sharing.applyPcClipboard('x'.repeat(units), false);
    expect(phone.text?.length ?? 0).toBe(applied ? units : 0);
    expect(toasts).toHaveLength(applied ? 1 : 0);
  });

  test('a refused write stores nothing; it says so only when the user asked for the text', async () => {
    phone.refuse = true;
    await sharing.applyPcClipboard('x', false);
    // The text is remembered only after a successful write, so a refused one still counts as new
    // when it is pushed again.
    expect([sharing.lastPcClipboard, toasts]).toEqual([null, []]);
    await sharing.applyPcClipboard('x', true);
    expect(sharing.lastPcClipboard).toBe(null);
    expect(toasts).toEqual([['error', CLIP_TEXTS.writeRefused, true]]);
  });

  test('without a screen the text still lands, and a later screen does not toast it', async () => {
    const later = { mounted: true, toast: () => toasts.push(['paste', 'late', false]) };
    // A separate object is needed because the shared one already has a screen attached.
    const s = new ClipboardSharing(
      () => wire.control,
      () => phone,
    );
    await s.applyPcClipboard('quiet', false);
    s.attachScreen(later);
    expect([phone.text, toasts]).toEqual(['quiet', []]);
  });
});
