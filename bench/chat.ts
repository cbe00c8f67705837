import type { IncomingMessage, ServerResponse } from 'node:http';

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { e2eData } from '../e2e/fixtures';
import { openPhone, signIn, startStack, type Stack } from '../e2e/stack';
import { CODE_REQUEST_GAP_MS } from '../server/limits';

import type * as ChatProbe from './in-page/chat-probe';
import { pageScript } from './page-script';
import { type Goals, median, percentile, runParts } from './stats';
import { withApp } from './web-builds';

// Earlier messages in each conversation measured, the first being the one the others are held to.
const LENGTHS = [10, 1000, 10_000];
const TAGS = ['สั้น', 'กลาง', 'ยาว'];
// Each longer conversation's time against the shortest's.
const GOAL = 1.3;
const SAMPLES = 60;
const PRODUCT = 'โคมไฟห้องนั่งเล่น';
const CHAT_PATH = /^\/api\/v1\/chat\/[^/]+\/send$/;
const RELEASE_PATH = '/bench/release';
// Where in a frame a reply is let go (ms after the frame starts), stepping through these round
// by round; every conversation gets the same one in a round, so that the wait for the next
// paint weighs alike on both rather than by chance.
const FRAME_PHASES = [0, 2, 4, 6, 8, 10, 12, 14];

// The reference backend's answer to a message, as the chat screen shows it.
const replyTo = (text: string) => `${PRODUCT}: ได้รับข้อความ "${text}" แล้ว`;

// Holds the next chat request until the page is idle, so that a sample times only the reply;
// the page lets it go by asking for RELEASE_PATH at a chosen point of a frame.
class ReplyGate {
  readonly releaseUrl: string;
  private held: { req: IncomingMessage; res: ServerResponse } | null = null;
  private onHeld: (() => void) | null = null;

  constructor(private readonly stack: Stack) {
    this.releaseUrl = `${stack.backendUrl}${RELEASE_PATH}`;
    stack.override.current = (req, res) => {
      if (req.url === RELEASE_PATH) {
        const released = this.release();
        res.writeHead(released ? 204 : 409, { 'Access-Control-Allow-Origin': '*' });
        res.end();
        return true;
      }
      if (this.onHeld === null || req.method !== 'POST' || !CHAT_PATH.test(req.url ?? '')) return false;
      this.held = { req, res };
      this.onHeld();
      this.onHeld = null;
      return true;
    };
  }

  hold(): Promise<void> {
    return new Promise((resolve) => {
      this.onHeld = resolve;
    });
  }

  private release(): boolean {
    const held = this.held;
    if (held === null) return false;
    this.held = null;
    this.stack.backend.handler(held.req, held.res);
    return true;
  }
}

const CHAT_PROBE = pageScript(join(__dirname, 'in-page', 'chat-probe.ts'), '__wispChat');
// The probe finds the screen's controls by these names, handed in as it cannot import them.
const CHAT_NAMES: ChatProbe.ChatNames = {
  input: TEXTS.chat.input,
  send: TEXTS.chat.send,
  messages: TEXTS.chat.messages,
};

declare global {
  interface Window {
    __wispChat: typeof ChatProbe;
  }
}

// Resolves after two frames and a pause: the previous update has painted and its scroll has run.
const settle = (page: Page, ms: number) =>
  page.evaluate(
    (pause) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, pause))),
      ),
    ms,
  );

// Sends per call into the page while filling a conversation.
const FILL_BATCH = 500;

class Conversation {
  private sent = 0;

  constructor(
    readonly page: Page,
    private readonly tag: string,
  ) {}

  get messages(): number {
    return this.sent * 2;
  }

  async open(): Promise<void> {
    await this.page.getByText(PRODUCT, { exact: true }).click();
    await this.page.getByText(TEXTS.chat.hint).waitFor();
    this.sent = 0;
  }

  async reopen(): Promise<void> {
    await this.page.getByRole('button', { name: TEXTS.chat.back }).click();
    await this.open();
  }

  private next(): string {
    this.sent += 1;
    return `${this.tag} ข้อความ ${this.sent}`;
  }

  // Types a message and sends it with the keyboard, as a user would.
  private async type(): Promise<string> {
    const text = this.next();
    const input = this.page.getByLabel(TEXTS.chat.input, { exact: true });
    await input.fill(text);
    await input.press('Enter');
    return text;
  }

  async fillTo(messages: number): Promise<void> {
    const texts: string[] = [];
    while (this.messages < messages) texts.push(this.next());
    if (texts.length === 0) return;
    for (let from = 0; from < texts.length; from += FILL_BATCH) {
      await this.page.evaluate(([batch, names]) => window.__wispChat.fill(batch, names), [
        texts.slice(from, from + FILL_BATCH),
        CHAT_NAMES,
      ] as const);
    }
    await this.toEnd(replyTo(texts[texts.length - 1]!));
  }

  // Sends come faster here than the list's animated scrolls, which then stop short of the end;
  // a user who has been away would pull the scroll bar down to the newest reply.
  private async toEnd(lastReply: string): Promise<void> {
    await this.page.evaluate(([text, names]) => window.__wispChat.dragToEnd(text, 30_000, names), [
      lastReply,
      CHAT_NAMES,
    ] as const);
    await settle(this.page, 50);
  }

  async sample(gate: ReplyGate, phase: number): Promise<ChatProbe.Sample> {
    const held = gate.hold();
    const text = await this.type();
    await held;
    await this.page.getByText(text, { exact: true }).waitFor();
    await settle(this.page, 100);
    await this.page.evaluate(
      ([expected, releaseUrl, at]) => window.__wispChat.sample(expected, releaseUrl, at),
      [replyTo(text), gate.releaseUrl, phase] as const,
    );
    const sample = await this.page.evaluate(() => window.__wispChat.sampled());
    await settle(this.page, 600);
    return sample;
  }
}

async function openConversation(stack: Stack, tag: string): Promise<Conversation> {
  const { page } = await openPhone(stack);
  await signIn(page, stack.backendUrl);
  await page.evaluate(CHAT_PROBE);
  const conversation = new Conversation(page, tag);
  await conversation.open();
  return conversation;
}

// A conversation at one length: the short one is reopened and refilled before each of its samples,
// the long ones grow by a message and its reply with each of their own.
type Side = {
  earlier: number;
  conversation: Conversation;
  samples: ChatProbe.Sample[];
  run: (phase: number) => Promise<ChatProbe.Sample>;
};

const ms = (values: readonly number[]) => `${median(values).toFixed(1)} ms`;

// Side by side in one browser, each conversation in a page of its own.
async function measureChat(webRoot: string, goals: Goals): Promise<void> {
  const stack = await startStack(e2eData, webRoot);
  const started = Date.now();
  const sides: Side[] = [];
  try {
    const gate = new ReplyGate(stack);
    // The longest first, each filled before the next signs in: the backend gives one phone a new
    // code only so often, and filling the long conversations covers most of that wait.
    let askedAt = -Infinity;
    for (const [k, earlier] of [...LENGTHS.entries()].reverse()) {
      await new Promise((resolve) => setTimeout(resolve, askedAt + CODE_REQUEST_GAP_MS + 1000 - Date.now()));
      askedAt = Date.now();
      const conversation = await openConversation(stack, TAGS[k]!);
      const run =
        k === 0
          ? async (phase: number) => {
              await conversation.reopen();
              await conversation.fillTo(earlier);
              return conversation.sample(gate, phase);
            }
          : async (phase: number) => conversation.sample(gate, phase);
      if (k > 0) await conversation.fillTo(earlier);
      sides.unshift({ earlier, conversation, samples: [], run });
    }
    const filledIn = Date.now() - started;
    // The first round warms the pages up; the order turns round by round.
    for (let round = 0; round <= SAMPLES; round += 1) {
      const phase = FRAME_PHASES[round % FRAME_PHASES.length]!;
      const order = round % 2 ? [...sides].reverse() : sides;
      for (const side of order) {
        const sample = await side.run(phase);
        if (round > 0) side.samples.push(sample);
      }
    }
    console.log(
      'chat: from a reply arriving to its bubble painted (web build, headless Chromium 390x844, ' +
        `medians of ${SAMPLES} interleaved rounds)`,
    );
    console.log(
      `  signed in and filled the long conversations in ${Math.round(filledIn / 1000)} s; ` +
        `at the end they held ${sides
          .slice(1)
          .map((side) => side.conversation.messages)
          .join(' and ')} messages`,
    );
  } finally {
    await stack.close();
  }
  const painted = (side: Side) => side.samples.map((s) => s.arrivalToPainted);
  for (const side of sides) {
    console.log(
      `  at ${side.earlier} earlier messages: ${ms(painted(side))} to painted ` +
        `(${ms(side.samples.map((s) => s.arrivalToSeen))} to the bubble in the page)`,
    );
  }
  // The estimator: the median over rounds of each round's ratio. The conversations of a round
  // share its release phase and its stretch of machine load; a time to painted jumps by up to a
  // frame with the phase, and the ratio of two medians taken apart moved by ±0.2 between runs.
  const [short, ...longer] = sides as [Side, ...Side[]];
  for (const side of longer) {
    const ratios = painted(side).map((t, round) => t / painted(short)[round]!);
    const ratio = median(ratios);
    console.log(
      `  ratio ${side.earlier}/${short.earlier}: ${ratio.toFixed(2)} (median of the rounds' ratios; rounds ` +
        `${percentile(ratios, 25).toFixed(2)}–${percentile(ratios, 75).toFixed(2)}) (goal ≤ ${GOAL}): ${goals.verdict(`chat ratio ${side.earlier}/${short.earlier}`, ratio <= GOAL)}`,
    );
  }
}

export function benchChat(goals: Goals): Promise<void> {
  return withApp((webRoot) => measureChat(webRoot, goals));
}

if (require.main === module) void runParts([{ name: 'chat', run: benchChat }]);
