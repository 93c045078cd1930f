/**
 * File transfer on loopback, in one run: the app in headless Chromium against the PC stand-in.
 * Prints each direction's file throughput (digest and storage included) as a ratio of the same
 * engines' raw data channel paced the same way (goal ≥ 0.9), then the page's JS heap while a
 * 1 GiB file arrives, after a collection at each sample (flat: no growth with the file's size).
 *
 *   npx tsx bench/files.ts [MiB each way, default 128] [GiB for the memory run, default 1]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RTCPeerConnection } from 'werift';
import { generatedFile } from '../pc-peer/files.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from '../e2e/pairing.ts';
import { startE2eStack } from '../e2e/stack.ts';

const MiB = 1024 * 1024;
/**
 * Both raw directions send pieces of 16 KiB, so the default 128 MiB takes 8192 sends. A size that
 * is not a whole number of pieces overshoots the total by part of one, which is why the receivers
 * test for at least the target and not for equality.
 */
const PIECE = 16_384;
/**
 * A sender pauses once more than this is buffered and resumes when the buffer has drained to LOW.
 * The check comes before the send and is strict: if nothing drains, 16 pieces reach 256 KiB, a
 * 17th still goes, and the wait starts at 272 KiB.
 */
const HIGH = 256 * 1024;
const LOW = 64 * 1024;
const eachWay = Number(process.argv[2] ?? 128) * MiB;
const memoryRun = Number(process.argv[3] ?? 1) * 1024 * MiB;
const ROUNDS = 2;

/**
 * Gives MiB per second: 128 MiB in 4000 ms is 32.
 */
const rate = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);

const stack = await startE2eStack({ webrtc: { media: false, loopbackOnly: true } });
// One browser per side: a page in a background tab is throttled.
const rawBrowser = await launchBrowser();
const appBrowser = await launchBrowser();
const dir = mkdtempSync(join(tmpdir(), 'ombrix-bench-files-'));
try {
  // ---- the raw channel between the same engines: werift offers "file", Chromium answers ----
  const raw = await rawBrowser.newPage();
  await raw.goto(stack.app.url);
  // Both sides run on this machine, so no ICE server is needed and the loopback address is handed
  // over as the host candidate.
  const werift = new RTCPeerConnection({
    iceServers: [],
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
  } as ConstructorParameters<typeof RTCPeerConnection>[0]);
  // The channel has to exist before the offer is created, or the offer would have no data section
  // to negotiate.
  const channel = werift.createDataChannel('file');
  let rawReceived = 0;
  let rawTarget = 0;
  let rawDone: (() => void) | null = null;
  // One subscription serves all the upload rounds; rawUpOnce resets the counter and the target and
  // puts its own resolver in rawDone.
  channel.onMessage.subscribe((d) => {
    rawReceived += typeof d === 'string' ? 0 : d.length;
    if (rawReceived >= rawTarget) rawDone?.();
  });
  await werift.setLocalDescription(await werift.createOffer());
  const answer = await raw.evaluate(async (offer) => {
    const pc = new globalThis.RTCPeerConnection();
    const state = window as unknown as Record<string, unknown>;
    state.rawPc = pc;
    // Set before the remote description is applied, so the channel's arrival cannot be missed. The
    // channel is kept on window because later evaluate calls share no variables with this one.
    pc.ondatachannel = (e) => {
      e.channel.binaryType = 'arraybuffer';
      state.rawChannel = e.channel;
    };
    await pc.setRemoteDescription({ type: 'offer', sdp: offer });
    await pc.setLocalDescription(await pc.createAnswer());
    // No candidates are exchanged after the answer, so it is read once gathering has finished and
    // they are in its SDP. The wait ends after two seconds in any case.
    await new Promise<void>((r) => {
      if (pc.iceGatheringState === 'complete') return r();
      pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
      setTimeout(r, 2000);
    });
    return pc.localDescription!.sdp;
  }, werift.localDescription!.sdp);
  await werift.setRemoteDescription({ type: 'answer', sdp: answer });
  await new Promise<void>((r) => {
    if (channel.readyState === 'open') return r();
    channel.stateChanged.subscribe((s) => s === 'open' && r());
  });
  // The two ends open independently: werift's side being open does not mean that the page has its
  // channel yet.
  await raw.waitForFunction(
    () => (window as unknown as { rawChannel?: RTCDataChannel }).rawChannel?.readyState === 'open',
  );

  const piece = new Uint8Array(PIECE);
  channel.bufferedAmountLowThreshold = LOW;
  const rawDownOnce = async (): Promise<number> => {
    await raw.evaluate(() => {
      const s = window as unknown as { rawChannel: RTCDataChannel; rawGot: number };
      s.rawGot = 0;
      s.rawChannel.onmessage = (m) => {
        s.rawGot += (m.data as ArrayBuffer).byteLength;
      };
    });
    // The clock starts after the page's counter is reset and stops when the page has counted all
    // the bytes, not when the last one is queued here. Polling every 20 ms bounds how finely the
    // end is seen.
    const t = performance.now();
    for (let sent = 0; sent < eachWay; sent += PIECE) {
      if (channel.bufferedAmount > HIGH)
        await new Promise<void>((r) => {
          // The buffer check and this subscription run with no await between them, so the low
          // event cannot slip past. Unsubscribing keeps listeners from piling up over thousands of
          // pieces.
          const sub = channel.bufferedAmountLow.subscribe(() => {
            sub.unSubscribe();
            r();
          });
        });
      channel.send(Buffer.from(piece));
    }
    await raw.waitForFunction(
      (n) => (window as unknown as { rawGot: number }).rawGot >= n,
      eachWay,
      {
        timeout: 300_000,
        polling: 20,
      },
    );
    return performance.now() - t;
  };
  const rawUpOnce = async (): Promise<number> => {
    rawReceived = 0;
    rawTarget = eachWay;
    // The promise is made before the page starts sending, because the last bytes may arrive before
    // evaluate returns. Evaluate itself resolves when the last piece is queued, so the time is
    // taken after this promise.
    const done = new Promise<void>((r) => (rawDone = r));
    const t = performance.now();
    await raw.evaluate(
      async ({ total, piece, high, low }) => {
        const ch = (window as unknown as { rawChannel: RTCDataChannel }).rawChannel;
        ch.bufferedAmountLowThreshold = low;
        const bytes = new Uint8Array(piece);
        for (let sent = 0; sent < total; sent += piece) {
          if (ch.bufferedAmount > high)
            await new Promise<void>((r) =>
              ch.addEventListener('bufferedamountlow', () => r(), { once: true }),
            );
          ch.send(bytes);
        }
      },
      { total: eachWay, piece: PIECE, high: HIGH, low: LOW },
    );
    await done;
    return performance.now() - t;
  };

  // ---- the app, in a browser of its own ----
  const page = await appBrowser.newPage();
  await page.addInitScript(SKIP_WELCOME);
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const upPath = join(dir, 'up.bin');
  writeFileSync(upPath, generatedFile(2, eachWay));
  let files = 0;

  // Times the whole exchange up to the phone's answer; anything but an ack stops the bench. The
  // counter gives each round its own file name.
  const fileDownOnce = async (): Promise<number> => {
    const t = performance.now();
    const down = await stack.pc.files.sendFile({
      name: `down-${files++}.bin`,
      size: eachWay,
      seed: 1,
      answerTimeoutMs: 300_000,
    });
    if (down.answer !== 'ack') throw new Error(`the phone did not take the file: ${down.answer}`);
    return performance.now() - t;
  };
  const fileUpOnce = async (): Promise<number> => {
    await page.locator('[data-role="open-files"]').click();
    // Both waits are set up ahead of the action that triggers them: the chooser before the click,
    // the PC's file-begin before the file is chosen.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-key="files.send"]').click();
    const begun = stack.pc.waitFor('control-message', (m) => m.message?.t === 'file-begin', 60_000);
    await (await chooser).setFiles(upPath);
    await begun;
    // The clock starts once the PC has seen file-begin, so the clicks and the chooser are not
    // counted.
    const t = performance.now();
    const count = stack.pc.files.received.length;
    const up = await stack.pc.files.waitForFile(
      (f) => f.name === 'up.bin' && stack.pc.files.received.indexOf(f) >= count - 1,
      300_000,
    );
    const ms = performance.now() - t;
    if (up.outcome !== 'stored') throw new Error(`the PC did not store the file: ${up.outcome}`);
    // Goes back from the files view, so that the next round can press open-files again.
    await page.locator('[data-key="files.back"] [role="button"]').click();
    return ms;
  };

  // Raw and file runs take turns, so a change in the machine's load falls on both.
  const time = { rawDown: 0, fileDown: 0, rawUp: 0, fileUp: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    time.rawDown += await rawDownOnce();
    time.fileDown += await fileDownOnce();
    time.rawUp += await rawUpOnce();
    time.fileUp += await fileUpOnce();
  }
  await raw.close();
  await werift.close();
  const total = ROUNDS * eachWay;
  // Both times cover the same bytes, so raw time over file time equals file rate over raw rate.
  // For 256 MiB, 5 s for files and 4 s raw give 51.2, 64.0 and a ratio of 0.80.
  const line = (what: string, file: number, rawMs: number) =>
    `  ${what}  file ${rate(total, file).toFixed(1)}  raw ${rate(total, rawMs).toFixed(1)}  ratio ${(rawMs / file).toFixed(2)}`;
  console.log(
    `file throughput, ${eachWay / MiB} MiB each way, ${ROUNDS} rounds (MiB/s; file ÷ raw paced channel)`,
  );
  console.log(line('PC → phone', time.fileDown, time.rawDown));
  console.log(line('phone → PC', time.fileUp, time.rawUp));

  // ---- memory while a large file arrives ----
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    // Collecting first leaves out garbage that merely awaits collection, so samples can be
    // compared with one another.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / MiB;
  };
  const samples: { at: number; mib: number }[] = [];
  const start = performance.now();
  let running = true;
  // Runs beside the transfer and takes its first sample as the transfer starts. Clearing the flag
  // ends the loop after its current pause, so awaiting it can take about two more seconds.
  const sampling = (async () => {
    while (running) {
      samples.push({ at: (performance.now() - start) / 1000, mib: await heap() });
      await new Promise((r) => setTimeout(r, 2000));
    }
  })();
  const big = await stack.pc.files.sendFile({
    name: 'huge.bin',
    size: memoryRun,
    seed: 3,
    answerTimeoutMs: 600_000,
  });
  running = false;
  await sampling;
  const after = await heap();
  if (big.answer !== 'ack') throw new Error(`the phone did not take the large file: ${big.answer}`);
  // With 10 samples, the base is the mean of the first 2 and the peak is the highest of the last
  // 5. Taking at least one sample keeps a short run from dividing by zero.
  const quarter = samples.slice(0, Math.max(1, Math.floor(samples.length / 4)));
  const late = samples.slice(Math.floor(samples.length / 2));
  const base = quarter.reduce((n, s) => n + s.mib, 0) / quarter.length;
  const peak = Math.max(...late.map((s) => s.mib));
  console.log(
    `page heap while ${memoryRun / 1024 / MiB} GiB arrived (MiB, after a collection, every 2 s)`,
  );
  console.log(`  ${samples.map((s) => s.mib.toFixed(1)).join(' ')}`);
  console.log(
    `  first quarter ${base.toFixed(1)}  peak of the second half ${peak.toFixed(1)}  ratio ${(peak / base).toFixed(2)}  after ${after.toFixed(1)}`,
  );
} finally {
  await rawBrowser.close();
  await appBrowser.close();
  await stack.close();
  rmSync(dir, { recursive: true, force: true });
}
