import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import { e2eData } from '../e2e/fixtures';
import { openPhone, signIn, startStack, type Stack } from '../e2e/stack';

import { median, verdict } from './stats';
import { buildApp } from './web-builds';

const SHORT = 10;
const LONG = 1000;
const SAMPLES = 40;
const PRODUCT = 'โคมไฟห้องนั่งเล่น';
const CHAT_PATH = /^\/api\/v1\/chat\/[^/]+\/send$/;
const RELEASE_PATH = '/bench/release';
// Where in a frame a reply is let go (ms after the frame starts), stepping through these round
// by round; both conversations get the same one in a round, so that the wait for the next
// paint weighs alike on both rather than by chance.
const FRAME_PHASES = [0, 2, 4, 6, 8, 10, 12, 14];

type Sample = { arrivalToSeen: number; arrivalToPainted: number };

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

// Page-side helpers, installed once a page has loaded the app. `whenText` resolves at the DOM
// change that brings a text in. `fill` sends messages through the screen's own input and Enter
// key, each once the send before has finished (the send button is enabled again; the list may
// draw bubbles past its visible part later). `atEnd` tells whether a text is drawn and its list
// scrolled to the bottom. `sample` times a reply from its last byte (resource timing) to the
// frame after the one that painted it.
const PAGE_HELPERS = `
  performance.setResourceTimingBufferSize(100000);
  const holds = (expected) => (node) => (node.textContent || '').indexOf(expected) >= 0;
  const whenText = (expected) => new Promise((resolve, reject) => {
    const has = holds(expected);
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no ' + expected + ' in the page'));
    }, 10000);
    const observer = new MutationObserver((records) => {
      const found = records.some((r) =>
        r.type === 'characterData' ? has(r.target) : Array.prototype.some.call(r.addedNodes, has));
      if (!found) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const whenEnabled = (button) => new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (button.disabled) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(button, { attributes: true, attributeFilter: ['disabled'] });
  });
  window.__wispBench = {
    async fill(texts) {
      const input = document.querySelector('input[aria-label="ข้อความ"]');
      const button = document.querySelector('button[aria-label="ส่ง"]');
      for (const text of texts) {
        const finished = whenEnabled(button);
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        await finished;
      }
    },
    atEnd(lastText) {
      const node = [...document.querySelectorAll('[dir]')].find((n) => n.textContent === lastText);
      let scroller = node || null;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      return !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    },
    sample(expected, releaseUrl, phase) {
      performance.clearResourceTimings();
      window.__wispSample = whenText(expected).then((seen) => new Promise((resolve, reject) => {
        requestAnimationFrame(() => setTimeout(() => {
          const painted = performance.now();
          const chats = performance.getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'fetch' && /\\/chat\\/[^/]+\\/send$/.test(e.name));
          const last = chats[chats.length - 1];
          if (!last) return reject(new Error('no resource timing for the chat request'));
          resolve({ arrivalToSeen: seen - last.responseEnd, arrivalToPainted: painted - last.responseEnd });
        }, 0));
      }));
      requestAnimationFrame(() => setTimeout(() => fetch(releaseUrl, { mode: 'no-cors', cache: 'no-store' }), phase));
    },
  };
  undefined;
`;

// Resolves after two frames and a pause: the previous update has painted and its scroll has run.
const settle = (ms: number) =>
  `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ${ms}))))`;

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
    await this.page.getByText('พิมพ์ข้อความด้านล่างเพื่อคุยกับสินค้าของคุณ 🌸').waitFor();
    this.sent = 0;
  }

  async reopen(): Promise<void> {
    await this.page.getByRole('button', { name: 'กลับ' }).click();
    await this.open();
  }

  private next(): string {
    this.sent += 1;
    return `${this.tag} ข้อความ ${this.sent}`;
  }

  // Types a message and sends it with the keyboard, as a user would.
  private async type(): Promise<string> {
    const text = this.next();
    const input = this.page.getByLabel('ข้อความ', { exact: true });
    await input.fill(text);
    await input.press('Enter');
    return text;
  }

  async fillTo(messages: number): Promise<void> {
    const texts: string[] = [];
    while (this.messages < messages) texts.push(this.next());
    if (texts.length === 0) return;
    await this.page.evaluate(`window.__wispBench.fill(${JSON.stringify(texts)})`);
    await this.wheelToEnd(replyTo(texts[texts.length - 1]!));
  }

  // Sends come faster here than the list's animated scrolls, which then stop short of the end;
  // a user who has been away would turn the wheel down to the newest reply.
  private async wheelToEnd(lastReply: string): Promise<void> {
    await this.page.mouse.move(195, 400);
    for (
      let turn = 0;
      !(await this.page.evaluate(`window.__wispBench.atEnd(${JSON.stringify(lastReply)})`));
      turn += 1
    ) {
      if (turn === 100) throw new Error(`the list did not reach "${lastReply}"`);
      await this.page.mouse.wheel(0, 20000);
      await this.page.evaluate(settle(50));
    }
  }

  async sample(gate: ReplyGate, phase: number): Promise<Sample> {
    const held = gate.hold();
    const text = await this.type();
    await held;
    await this.page.getByText(text, { exact: true }).waitFor();
    await this.page.evaluate(settle(100));
    const args = [replyTo(text), gate.releaseUrl, phase].map((arg) => JSON.stringify(arg)).join(', ');
    await this.page.evaluate(`window.__wispBench.sample(${args})`);
    const sample = (await this.page.evaluate('window.__wispSample')) as Sample;
    await this.page.evaluate(settle(600));
    return sample;
  }
}

async function openConversation(stack: Stack, tag: string): Promise<Conversation> {
  const { page } = await openPhone(stack);
  await signIn(page, stack.backendUrl);
  await page.evaluate(PAGE_HELPERS);
  const conversation = new Conversation(page, tag);
  await conversation.open();
  return conversation;
}

const ms = (values: readonly number[]) => `${median(values).toFixed(1)} ms`;

// Side by side in one browser: a short conversation, reopened and refilled before each of its
// samples, and a long one that grows by a message and its reply with each of its own.
async function measureChat(webRoot: string): Promise<void> {
  const stack = await startStack(e2eData, webRoot);
  const short: Sample[] = [];
  const long: Sample[] = [];
  const started = Date.now();
  try {
    const gate = new ReplyGate(stack);
    const shortSide = await openConversation(stack, 'สั้น');
    const longSide = await openConversation(stack, 'ยาว');
    await longSide.fillTo(LONG);
    const filledIn = Date.now() - started;
    // The first round warms both pages up; the order alternates between rounds.
    for (let round = 0; round <= SAMPLES; round += 1) {
      const phase = FRAME_PHASES[round % FRAME_PHASES.length]!;
      const sampleShort = async () => {
        await shortSide.reopen();
        await shortSide.fillTo(SHORT);
        return shortSide.sample(gate, phase);
      };
      const longFirst = round % 2 === 1;
      const first = longFirst ? await longSide.sample(gate, phase) : await sampleShort();
      const second = longFirst ? await sampleShort() : await longSide.sample(gate, phase);
      if (round === 0) continue;
      short.push(longFirst ? second : first);
      long.push(longFirst ? first : second);
    }
    console.log(
      'chat: from a reply arriving to its bubble painted (web build, headless Chromium 390x844, ' +
        `medians of ${SAMPLES} alternating samples)`,
    );
    console.log(
      `  signed in and filled the long conversation by ${LONG / 2} sends in ` +
        `${Math.round(filledIn / 1000)} s; it held ${longSide.messages} messages at the end`,
    );
  } finally {
    await stack.close();
  }
  const shortMs = median(short.map((s) => s.arrivalToPainted));
  const longMs = median(long.map((s) => s.arrivalToPainted));
  const ratio = longMs / shortMs;
  const line = (label: string, samples: Sample[]) =>
    `  ${label}: ${ms(samples.map((s) => s.arrivalToPainted))} to painted ` +
    `(${ms(samples.map((s) => s.arrivalToSeen))} to the bubble in the page)`;
  console.log(line(`at ${SHORT} earlier messages`, short));
  console.log(line(`at ${LONG} earlier messages`, long));
  console.log(`  ratio ${LONG}/${SHORT}: ${ratio.toFixed(2)} (goal ≤ 1.3): ${verdict(ratio <= 1.3)}`);
}

export async function benchChat(): Promise<void> {
  await measureChat(buildApp());
}

if (require.main === module) {
  benchChat().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
