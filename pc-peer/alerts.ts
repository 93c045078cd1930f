// The stand-in's alerts and administrator prompts: scripted "notify" alerts of every kind, the
// watch rules it keeps and answers with its list, and prompts forwarded as "ask-approve" with a
// run-length picture of its secure desktop. The phone's "approve" is checked the PC's way: the
// signed bytes are rebuilt here and the signature verified with Node's crypto against the key
// this connection's "approve-key" gave (any s in range, no low-s rule).
import { createHash, createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import type { ControlModule, PcControl } from './control.ts';

export interface StandInRule {
  readonly id: number;
  readonly needle: string;
  readonly on: boolean;
  readonly autoOpen: boolean;
}

export type AlertSource = 'watch' | 'permission' | 'test';

export interface AlertOptions {
  readonly src?: AlertSource;
  readonly tier?: string;
  readonly body?: string;
  readonly app?: string;
  readonly name?: string;
  readonly rule?: number;
  /** The PC's 64-bit id; a fresh one by default. */
  readonly id?: number | bigint;
}

export interface PromptOptions {
  /** The id the ask carries; a fresh one by default. */
  readonly id?: string;
  /** How long the phone may take, as told in "life". */
  readonly lifeMs?: number;
  /** The PC's own deadline for the answer; the told life by default. */
  readonly pcLifeMs?: number;
  /** Also send the permission alert a real prompt raises first. */
  readonly alert?: boolean;
  /** Windows closes an unanswered prompt by itself after this long; never by default. */
  readonly closeAfterMs?: number;
  /** Sent in "frame" in place of the picture (a broken or oversized ask). */
  readonly frame?: string;
  /** Overrides of the ask's other fields. */
  readonly extra?: Readonly<Record<string, unknown>>;
}

export type PromptVerdict = 'granted' | 'refused' | 'expired' | 'spent' | 'bad-signature' | 'gone';

/** One administrator prompt on the stand-in's secure desktop. */
export interface StandInPrompt {
  readonly id: string;
  readonly nonce: Uint8Array;
  readonly frame: Uint8Array;
  readonly deadline: number;
  /** Open until answered or closed on the PC. */
  state: 'open' | 'answered' | 'closed';
  /** What the phone said: its verdict for an "approve", or the reason of its "approve-no". */
  answers: string[];
}

export const PROMPT_SIZE = { width: 320, height: 200 } as const;
const LABEL = 'ombrix-approve-v1';
const VERB = 'consent-yes';
/** The DER prefix of a P-256 public key in SubjectPublicKeyInfo form. */
const P256_SPKI = Buffer.from('3059301306072a8648ce3d020106082a8648ce3d030107034200', 'hex');

type Rgb = readonly [number, number, number];

/**
 * A picture of the secure desktop as runs of (count, blue, green, red) after its size, row by
 * row from the top-left: a dimmed desktop, the prompt's box with its title band, a shield, lines
 * of text and two buttons.
 */
export function secureDesktopFrame(
  width = PROMPT_SIZE.width,
  height = PROMPT_SIZE.height,
): Uint8Array {
  const box = {
    x: Math.round(width * 0.1),
    y: Math.round(height * 0.12),
    w: Math.round(width * 0.8),
    h: Math.round(height * 0.76),
  };
  const colourAt = (x: number, y: number): Rgb => {
    const inBox = x >= box.x && x < box.x + box.w && y >= box.y && y < box.y + box.h;
    if (!inBox) return [20, 34, 52];
    const bx = x - box.x;
    const by = y - box.y;
    if (by < 22) return [11, 92, 173];
    if (bx >= 12 && bx < 36 && by >= 34 && by < 60) return [240, 196, 25];
    const line = (top: number, length: number) =>
      by >= top && by < top + 6 && bx >= 46 && bx < 46 + length;
    if (line(36, box.w * 0.6) || line(50, box.w * 0.45) || line(74, box.w * 0.7))
      return [60, 60, 60];
    const buttonTop = box.h - 34;
    if (by >= buttonTop && by < buttonTop + 22) {
      if (bx >= box.w - 150 && bx < box.w - 82) return [0, 103, 192];
      if (bx >= box.w - 74 && bx < box.w - 6) return [225, 225, 225];
    }
    return [243, 243, 243];
  };
  const runs: number[] = [];
  let current: Rgb | null = null;
  let count = 0;
  const flush = () => {
    if (current && count > 0) runs.push(count, current[2], current[1], current[0]);
    count = 0;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = colourAt(x, y);
      if (
        current &&
        c[0] === current[0] &&
        c[1] === current[1] &&
        c[2] === current[2] &&
        count < 255
      ) {
        count++;
      } else {
        flush();
        current = c;
        count = 1;
      }
    }
  }
  flush();
  const out = new Uint8Array(4 + runs.length);
  out.set([width & 0xff, width >> 8, height & 0xff, height >> 8]);
  out.set(runs, 4);
  return out;
}

/** The bytes the phone signs for a prompt, rebuilt on the PC's side. */
export function signedBytes(nonce: Uint8Array, frame: Uint8Array): Buffer {
  const digest = createHash('sha256').update(frame).digest();
  return Buffer.concat([
    Buffer.from(`${LABEL}\0`, 'ascii'),
    nonce,
    Buffer.from(`${VERB}\0`, 'ascii'),
    digest,
  ]);
}

/** A key from "approve-key": standard base64 of a 65-byte uncompressed P-256 point. */
export function approvalKeyOf(text: unknown): KeyObject | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0)
    return null;
  const raw = Buffer.from(text, 'base64');
  if (raw.length !== 65 || raw[0] !== 0x04) return null;
  try {
    return createPublicKey({ key: Buffer.concat([P256_SPKI, raw]), format: 'der', type: 'spki' });
  } catch {
    return null;
  }
}

/** The PC's check of one answer: 64 bytes r ‖ s verified against the bytes it rebuilt. */
export function signatureHolds(key: KeyObject, prompt: StandInPrompt, sig: unknown): boolean {
  if (typeof sig !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(sig)) return false;
  const bytes = Buffer.from(sig, 'base64');
  if (bytes.length !== 64) return false;
  try {
    return verify(
      'sha256',
      signedBytes(prompt.nonce, prompt.frame),
      { key, dsaEncoding: 'ieee-p1363' },
      bytes,
    );
  } catch {
    return false;
  }
}

/** The stand-in's alerts, watch rules and prompts, shared by its sessions. */
export class PcAlerts {
  readonly rules: StandInRule[];
  readonly prompts = new Map<string, StandInPrompt>();
  /** Every "approve-done" verdict sent, in order. */
  readonly verdicts: { id: string; why: PromptVerdict }[] = [];
  #nextRule: number;
  #nextAlert: number;
  #nextPrompt = 1;
  #control: PcControl | null = null;
  readonly #keys = new WeakMap<PcControl, KeyObject>();
  readonly #timers = new Set<NodeJS.Timeout>();
  readonly now: () => number;

  /**
   * `firstAlertId` is the id of the first alert sent; a stand-in that is started again should not
   * start from 1, since the phone keeps a history keyed by the PC's alert ids.
   */
  constructor(rules: StandInRule[] = [], now: () => number = Date.now, firstAlertId = 1) {
    this.rules = [...rules];
    this.#nextAlert = firstAlertId;
    this.#nextRule = Math.max(0, ...rules.map((r) => r.id)) + 1;
    this.now = now;
  }

  /** The session the alerts go to (the latest one whose channel opened). */
  attach(control: PcControl): void {
    this.#control = control;
  }

  detach(control: PcControl): void {
    if (this.#control === control) this.#control = null;
  }

  #send(message: Record<string, unknown>): boolean {
    return this.#control?.send(message) ?? false;
  }

  /** Whether this session's phone sent its approval key. */
  hasKey(control: PcControl | null = this.#control): boolean {
    return control !== null && this.#keys.has(control);
  }

  // ---- Alerts ----

  /** Sends one "notify"; answers the PC's id of the alert. */
  notify(title: string, options: AlertOptions = {}): bigint {
    const id = BigInt(options.id ?? this.#nextAlert++);
    const ev: Record<string, unknown> = { id: Number(id), src: options.src ?? 'watch', title };
    if (options.tier !== undefined) ev.tier = options.tier;
    if (options.body !== undefined) ev.body = options.body;
    if (options.app !== undefined) ev.app = options.app;
    if (options.name !== undefined) ev.name = options.name;
    if (options.rule !== undefined) ev.rule = options.rule;
    this.#send({ t: 'notify', ev });
    return id;
  }

  /** A window title matched a rule: its alert, and the jump when it opens the app. */
  fire(ruleId: number, title: string, app?: { id: string; name: string }): boolean {
    const rule = this.rules.find((r) => r.id === ruleId);
    if (!rule || !rule.on) return false;
    this.notify(title, {
      src: 'watch',
      rule: rule.id,
      ...(app ? { app: app.id, name: app.name } : {}),
    });
    if (rule.autoOpen) this.#send({ t: 'watch-jump' });
    return true;
  }

  // ---- Watch rules ----

  sendRules(): boolean {
    return this.#send({ t: 'watch-list', list: this.rules.map((r) => ({ ...r })) });
  }

  addRule(needle: string, on = true): StandInRule {
    const rule = { id: this.#nextRule++, needle, on, autoOpen: false };
    this.rules.push(rule);
    return rule;
  }

  ruleById(id: number): StandInRule | undefined {
    return this.rules.find((r) => r.id === id);
  }

  #applyRule(m: Readonly<Record<string, unknown>>): void {
    switch (m.t) {
      case 'watch-add': {
        const needle = typeof m.needle === 'string' ? m.needle.trim() : '';
        if (needle.length >= 1 && needle.length <= 200) this.addRule(needle);
        break;
      }
      case 'watch-set': {
        const i = this.rules.findIndex((r) => r.id === m.id);
        if (i < 0 || typeof m.on !== 'boolean') break;
        const rule = this.rules[i]!;
        this.rules[i] = {
          ...rule,
          on: m.on,
          autoOpen: typeof m.autoOpen === 'boolean' ? m.autoOpen : rule.autoOpen,
        };
        break;
      }
      case 'watch-remove': {
        const i = this.rules.findIndex((r) => r.id === m.id);
        if (i >= 0) this.rules.splice(i, 1);
        break;
      }
      default:
        break;
    }
    this.sendRules();
  }

  // ---- Administrator prompts ----

  /** Windows raises a prompt: the screen goes to its secure desktop and the phone is asked. */
  prompt(options: PromptOptions = {}): StandInPrompt {
    const id = options.id ?? `uac-${this.#nextPrompt++}`;
    const lifeMs = options.lifeMs ?? 120_000;
    const frame = secureDesktopFrame();
    const prompt: StandInPrompt = {
      id,
      nonce: new Uint8Array(randomBytes(32)),
      frame,
      deadline: this.now() + (options.pcLifeMs ?? lifeMs),
      state: 'open',
      answers: [],
    };
    this.prompts.set(id, prompt);
    if (options.closeAfterMs !== undefined) {
      const t = setTimeout(() => {
        this.#timers.delete(t);
        this.closePrompt(id);
      }, options.closeAfterMs);
      this.#timers.add(t);
    }
    if (options.alert)
      this.notify('An app wants to make changes to your PC', { src: 'permission', tier: 'high' });
    this.#send({ t: 'screen', on: false, reason: 'permission' });
    this.#send({
      t: 'ask-approve',
      id,
      verb: VERB,
      nonce: Buffer.from(prompt.nonce).toString('base64'),
      w: PROMPT_SIZE.width,
      h: PROMPT_SIZE.height,
      frame: options.frame ?? Buffer.from(frame).toString('base64'),
      life: lifeMs,
      ...options.extra,
    });
    return prompt;
  }

  /** The prompt is dealt with at the PC (or Windows closed it): the picture comes back. */
  closePrompt(id: string): boolean {
    const prompt = this.prompts.get(id);
    if (!prompt || prompt.state !== 'open') return false;
    prompt.state = 'closed';
    this.#send({ t: 'screen', on: true });
    return true;
  }

  /** Someone answered the prompt at the PC itself; a later answer from the phone is spent. */
  answerAtPc(id: string): boolean {
    const prompt = this.prompts.get(id);
    if (!prompt || prompt.state !== 'open') return false;
    prompt.state = 'answered';
    return true;
  }

  /** The PC's verdict on an "approve" from the phone of this session. */
  judge(control: PcControl | null, m: Readonly<Record<string, unknown>>): PromptVerdict | null {
    if (typeof m.id !== 'string') return null;
    const prompt = this.prompts.get(m.id);
    if (!prompt) return 'gone';
    if (prompt.state === 'answered') return 'spent';
    if (prompt.state === 'closed') return 'gone';
    if (this.now() >= prompt.deadline) return 'expired';
    const key = control ? this.#keys.get(control) : undefined;
    if (!key || !signatureHolds(key, prompt, m.sig)) return 'bad-signature';
    return 'granted';
  }

  #onApprove(control: PcControl, m: Readonly<Record<string, unknown>>): void {
    const why = this.judge(control, m);
    if (why === null) return;
    const id = m.id as string;
    const prompt = this.prompts.get(id);
    prompt?.answers.push(why);
    this.verdicts.push({ id, why });
    control.send({ t: 'approve-done', id, why });
    if (why === 'granted' && prompt) {
      prompt.state = 'answered';
      // Windows takes the secure desktop away once the prompt is answered.
      const t = setTimeout(() => {
        this.#timers.delete(t);
        control.send({ t: 'screen', on: true });
      }, 50);
      this.#timers.add(t);
    }
  }

  /** Takes one message of the phone, as the module does (a test may feed a replay here). */
  receive(control: PcControl, m: Readonly<Record<string, unknown>>): void {
    switch (m.t) {
      case 'watch-list':
        this.sendRules();
        return;
      case 'watch-add':
      case 'watch-set':
      case 'watch-remove':
        this.#applyRule(m);
        return;
      case 'approve-key': {
        const key = approvalKeyOf(m.key);
        if (key) this.#keys.set(control, key);
        return;
      }
      case 'approve':
        this.#onApprove(control, m);
        return;
      case 'approve-no': {
        if (typeof m.id !== 'string') return;
        this.prompts.get(m.id)?.answers.push(typeof m.why === 'string' ? m.why : 'unknown');
        return;
      }
      default:
        return;
    }
  }

  /** The session whose alerts go out now. */
  get control(): PcControl | null {
    return this.#control;
  }

  close(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
  }
}

/** Plugs the stand-in's alerts into one session. */
export function alertsModule(alerts: PcAlerts): ControlModule {
  let session: PcControl | null = null;
  return {
    name: 'alerts',
    onReady(control) {
      session = control;
      alerts.attach(control);
    },
    onMessage(received, control) {
      if (received.channel !== 'control' || !received.message) return;
      alerts.receive(control, received.message);
    },
    close() {
      if (session) alerts.detach(session);
      session = null;
    },
  };
}

/**
 * The terminal's alert commands, for a command table: "alert [tier|test|permission] TITLE…"
 * sends an alert, "prompt [LIFE-SECONDS]" raises an administrator prompt, "prompt-close [ID]"
 * closes it at the PC, "rules" lists the watch rules. Answers a line to print.
 */
export function runAlertCommand(alerts: PcAlerts, words: readonly string[]): string {
  const [verb, ...rest] = words;
  switch (verb) {
    case 'alert': {
      const kinds = new Set(['test', 'permission']);
      const first = rest[0] ?? '';
      const src: AlertSource = kinds.has(first)
        ? (first as AlertSource)
        : first === ''
          ? 'test'
          : 'watch';
      const tierWords = new Set(['low', 'normal', 'high']);
      const tier = tierWords.has(first) ? first : undefined;
      const title =
        (kinds.has(first) || tier ? rest.slice(1) : rest).join(' ') || 'Ping from your PC';
      const id = alerts.notify(title, { src, ...(tier ? { tier } : {}) });
      return `alert ${id} sent (${src}${tier ? `, ${tier}` : ''})`;
    }
    case 'prompt': {
      const seconds = Number(rest[0] ?? '120');
      const lifeMs = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 120_000;
      // As on Windows, a prompt nobody answers goes away by itself a little after the phone's time.
      const prompt = alerts.prompt({ lifeMs, alert: true, closeAfterMs: lifeMs + 5_000 });
      return `prompt ${prompt.id} asked (${lifeMs / 1000} s)`;
    }
    case 'prompt-close': {
      const id = rest[0] ?? [...alerts.prompts.values()].findLast((p) => p.state === 'open')?.id;
      return id && alerts.closePrompt(id) ? `prompt ${id} closed` : 'no open prompt';
    }
    case 'rules':
      return alerts.rules.length === 0
        ? 'no watch rules'
        : alerts.rules
            .map(
              (r) =>
                `${r.id} "${r.needle}" ${r.on ? 'on' : 'off'}${r.autoOpen ? ' auto-open' : ''}`,
            )
            .join('\n');
    default:
      return `unknown command "${verb ?? ''}"`;
  }
}
