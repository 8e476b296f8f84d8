/*
 * Runs the selection bridge script in Chromium on a small chapter page and checks its long press,
 * highlight, bubble and copying. Each test gets a new tab with the clock installed before the page
 * loads and the script evaluated after it, so timers can be moved to the millisecond. Touches go
 * in through the browser's own input, or as events made by the page where the exact distance
 * matters. The page collects messages for the app and counts clicks, which the tests read back. A
 * second suite replaces the clipboard functions to try each way a copy can succeed or fail.
 */
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { openPhoneBrowser } from './browser';
import { ARTIFACTS_DIR } from './harness_info';
import { SELECTION_BRIDGE_SCRIPT } from '../src/services/selection_bridge_script';

/** A small reading page on an HTTPS origin of its own (served by the test), so the clipboard API exists. */
const PAGE_URL = 'https://reader.bridge.test/chapter';

/**
 * The paragraphs sit at fixed places so that each meets one placement rule: close to the top,
 * close to the right edge, 2 px from the left, and one in the middle long enough to wrap. The
 * header and the controls must not be selected. The top paragraph mixes repeated spaces, a line
 * break, a full-width space and a tab for the copy test. The script at the end stores each message
 * to the app in "posted" and counts the clicks that reach the document in "pageClicks".
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px/24px "Noto Sans CJK SC", sans-serif; background: #fbf5f0; }
  .chapter-body { padding: 0 20px; }
  p { margin: 0 0 24px; }
  #top { position: absolute; top: 20px; left: 20px; right: 20px; }
  #middle { position: absolute; top: 300px; left: 30px; width: 330px; }
  #right { position: absolute; top: 500px; left: 300px; width: 80px; }
  #edge { position: absolute; top: 650px; left: 2px; width: 200px; }
  #controls { position: absolute; top: 740px; left: 20px; }
</style></head>
<body>
<header class="reader-header" style="position: absolute; top: 200px; left: 20px"><p id="header">章节标题栏</p></header>
<main class="chapter-body">
  <p id="top">雾港的清晨   总是
  从汽笛声开始。\u3000她推开窗，\t潮气扑面而来。</p>
  <p id="middle">灯塔守夜人把信折好，放进铁皮盒里。这一段文字足够长，会在窄屏上折成好几行，好看出每一行都被标出来。</p>
  <p id="right">右边的短段落</p>
  <p id="edge">贴着左边的段落</p>
  <p id="controls">本段里有控件：<a href="#n" id="link">下一章</a> <button id="button">设置</button> <img id="image" alt="插图" width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=="></p>
</main>
<script>
  window.posted = [];
  window.pageClicks = 0;
  window.AppSelection = { postMessage: function (m) { window.posted.push(m); } };
  document.addEventListener('click', function () { window.pageClicks += 1; });
</script>
</body></html>`;

/**
 * A rectangle in viewport pixels, as plain numbers that can be passed out of the page.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

/**
 * One browser serves the whole run; tests differ only in their tab.
 */
let phone: Awaited<ReturnType<typeof openPhoneBrowser>>;
/** The tab of the current test. */
let page: Page;
/**
 * Bound to the current tab, so it is made anew with every page.
 */
let touch: CDPSession;

/** A new tab on the reading page, its clock in the test's hands, the bridge installed. */
async function openReadingPage(): Promise<void> {
  page = await phone.context.newPage();
  touch = await phone.context.newCDPSession(page);
  // The clock must be in place before the page and the bridge run, so that the timers they set are
  // the ones the tests move.
  await page.clock.install();
  await page.goto(PAGE_URL);
  await page.evaluate(SELECTION_BRIDGE_SCRIPT);
}

/** The centre of an element of the page. */
async function centreOf(selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  // Half the width, but at most 20 px in from the left, so the point stays near the start of the
  // text. For the middle paragraph, at left 30 and 330 wide, that gives x = 30 + 20 = 50.
  return { x: Math.round(box.x + Math.min(box.width / 2, 20)), y: Math.round(box.y + box.height / 2) };
}

async function touchStart(x: number, y: number): Promise<void> {
  // Sent through the browser's input handling, so its own touch slop and the click after a tap
  // apply as on a phone.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
}

async function touchMove(x: number, y: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
}

async function touchEnd(): Promise<void> {
  // The end of a touch carries no points, because no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A touch event made by the page itself at (x, y), one finger down (none for the end). */
async function syntheticTouch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  await page.evaluate(
    ({ type, x, y }) => {
      // Outside the viewport there is no element at the point; the body then takes the event.
      const target = document.elementFromPoint(x, y) ?? document.body;
      const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
      // "touches" lists the fingers still down, so it is empty at the end, while "changedTouches"
      // still names the one lifted.
      const touches = type === 'touchend' ? [] : [point];
      target.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [point] }),
      );
    },
    { type, x, y },
  );
}

/** Holds a finger on `selector` for `ms` of the page's clock, then lifts it. */
async function press(selector: string, ms: number): Promise<void> {
  const { x, y } = await centreOf(selector);
  await touchStart(x, y);
  // Moves the page's timers on while the finger is still down; 480 ms or more lets the long press
  // fire before the lift.
  await page.clock.runFor(ms);
  await touchEnd();
}

/**
 * The number of highlighted rectangles, 0 when nothing is selected.
 */
async function highlightCount(): Promise<number> {
  return page.locator('#app-selection-layer .app-sel-rect').count();
}

/**
 * Gives null while no bubble is in the document, which the tests use as the sign that none is
 * shown.
 */
async function bubbleBox(): Promise<Box | null> {
  return page.evaluate(() => {
    const bubble = document.getElementById('app-selection-bubble');
    if (bubble === null) return null;
    const r = bubble.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, bottom: r.bottom };
  });
}

/** The first line box of a paragraph, as the bridge measures it. */
async function firstLine(selector: string): Promise<Box> {
  return page.evaluate((s) => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(s) as Element);
    // The range covers the text itself, not the paragraph's box, so the first rectangle is the
    // first line as laid out.
    const r = range.getClientRects()[0];
    return { left: r.left, top: r.top, width: r.width, height: r.height, bottom: r.bottom };
  }, selector);
}

/** Taps the bubble's button `label` once the long press's click guard (500 ms) is over. */
async function tapBubble(label: string): Promise<void> {
  // A tap during the guard would be taken for the click that ends the long press, and the button
  // would not react.
  await page.clock.runFor(500);
  await page.locator('#app-selection-bubble button', { hasText: label }).tap();
}

beforeAll(async () => {
  phone = await openPhoneBrowser();
  // Requests for the chapter address are answered from the string above, so no server or name
  // lookup is needed. Set on the context, it covers every tab opened later.
  await phone.context.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  // Reading is granted as well as writing, because the copy test reads the clipboard back.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(PAGE_URL).origin,
  });
});

afterEach(async () => {
  // Relies on each test having opened its own tab, in beforeEach or through copyWith.
  await page.close();
});

afterAll(async () => {
  await phone.close();
});

describe('the selection bridge in Chromium', () => {
  beforeEach(async () => {
    await openReadingPage();
  });

  it('installs once per document: its style, its layer, and nothing the second time', async () => {
    // openReadingPage has already run the script once; this second run in the same document must
    // add nothing.
    await page.evaluate(SELECTION_BRIDGE_SCRIPT);
    expect(await page.locator('#app-selection-style').count()).toBe(1);
    expect(await page.locator('#app-selection-layer').count()).toBe(1);
    const layer = await page.evaluate(() => {
      const style = getComputedStyle(document.getElementById('app-selection-layer') as Element);
      return { position: style.position, events: style.pointerEvents, z: style.zIndex };
    });
    // Fixed to the viewport and taking no pointer events, the layer lies over the text while
    // touches reach what is beneath it.
    expect(layer).toEqual({ position: 'fixed', events: 'none', z: '2147483000' });
    const selectable = await page.evaluate(
      () => getComputedStyle(document.getElementById('middle') as Element).userSelect,
    );
    // With the browser's own text selection turned off, a long press does not start a second
    // selection beside the bridge's.
    expect(selectable).toBe('none');
  });

  it('a long press of 480 ms highlights every line of the paragraph and shows the bubble', async () => {
    const { x, y } = await centreOf('#middle');
    await touchStart(x, y);
    // Stops 1 ms short of the limit: at 479 nothing may show, and the next single millisecond
    // completes the 480.
    await page.clock.runFor(479);
    expect(await highlightCount()).toBe(0);
    await page.clock.runFor(1);
    const lines = await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('middle') as Element);
      return range.getClientRects().length;
    });
    // Makes sure the paragraph really wraps; on a single line the next check could not tell "every
    // line" from "the first line".
    expect(lines).toBeGreaterThan(1);
    expect(await highlightCount()).toBe(lines);
    await touchEnd();
    expect(await bubbleBox()).not.toBeNull();
    expect(await page.locator('#app-selection-bubble').innerText()).toMatch(/复制\s*选中段落\s*取消/);
    // The click that ends the long press does not reach the page, and leaves the selection.
    expect(await page.evaluate(() => (window as unknown as { pageClicks: number }).pageClicks)).toBe(0);
    expect(await highlightCount()).toBe(lines);
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, 'selection-bridge.png') });
  });

  // The browser holds back moves within its own touch slop (about 15 px), so the bridge's 10 px rule is
  // checked with touch events made by the page, and a real drag with the browser's own.
  it.each<[string, number, number, boolean]>([
    ['a move of 11 px across cancels it', 11, 0, false],
    ['a move of 11 px up cancels it', 0, -11, false],
    ['a move of 10 px both ways keeps it', 10, 10, true],
  ])('%s', async (_name, dx, dy, selected) => {
    // The finger is down for 200 + 300 = 500 ms, past the 480 ms, so only the move decides the
    // outcome. A move of 10 px on both axes is about 14 px in a straight line and still keeps the
    // press, so the limit applies to each axis by itself, and exactly 10 is within it.
    const { x, y } = await centreOf('#middle');
    await syntheticTouch('touchstart', x, y);
    await page.clock.runFor(200);
    await syntheticTouch('touchmove', x + dx, y + dy);
    await page.clock.runFor(300);
    await syntheticTouch('touchend', x + dx, y + dy);
    expect((await highlightCount()) > 0).toBe(selected);
  });

  it('a real drag before the time is up selects nothing', async () => {
    const { x, y } = await centreOf('#middle');
    await touchStart(x, y);
    await page.clock.runFor(200);
    // 40 px is well beyond the browser's touch slop, so this move does reach the page.
    await touchMove(x, y + 40);
    await page.clock.runFor(300);
    await touchEnd();
    expect(await highlightCount()).toBe(0);
  });

  it('lifting the finger sooner selects nothing, and the tap goes through', async () => {
    await press('#middle', 400);
    // 400 + 500 = 900 ms in all: a timer that lifting the finger had failed to stop would have
    // fired by now.
    await page.clock.runFor(500);
    expect(await highlightCount()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pageClicks: number }).pageClicks)).toBe(1);
    expect(await bubbleBox()).toBeNull();
  });

  it.each(['#link', '#button', '#image', '#header'])(
    'a long press on %s selects nothing',
    async (selector) => {
      // 600 ms is long enough to select in a plain paragraph, so the element under the finger is
      // what prevents it.
      await press(selector, 600);
      expect(await highlightCount()).toBe(0);
      expect(await bubbleBox()).toBeNull();
    },
  );

  // Each row computes the expected corner from the first line, in a viewport of 390 by 844. The
  // right paragraph starts at 300, but 210 px must stay free, so the bubble moves to 390 - 210 =
  // 180. The edge paragraph starts at 2 and is brought in to 12. At the top, 50 px above the line
  // would be off the screen, so the bubble goes 8 px below the line, and no lower than 844 - 54 =
  // 790.
  it.each<[string, string, (line: Box) => { left: number; top: number }]>([
    ['in the middle: above the paragraph', '#middle', (l) => ({ left: l.left, top: l.top - 50 })],
    ['near the top: below it', '#top', (l) => ({ left: l.left, top: Math.min(844 - 54, l.bottom + 8) })],
    ['near the right edge: 210 px of room kept', '#right', (l) => ({ left: 390 - 210, top: l.top - 50 })],
    ['at the left edge: 12 px in', '#edge', (l) => ({ left: 12, top: l.top - 50 })],
  ])('places the bubble %s', async (_name, selector, expected) => {
    await press(selector, 480);
    const line = await firstLine(selector);
    const want = expected(line);
    const box = await bubbleBox();
    // Zero digits allows a difference of less than half a pixel. With no bubble the value is
    // undefined and the check fails.
    expect(box?.left).toBeCloseTo(want.left, 0);
    expect(box?.top).toBeCloseTo(want.top, 0);
  });

  it('"复制" copies the paragraph with white space collapsed, tells the app, and keeps the selection', async () => {
    await press('#top', 480);
    await tapBubble('复制');
    // Writing to the clipboard finishes later than the tap, so the message is waited for before
    // anything is compared.
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length > 0);
    expect(await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual(['copied']);
    // Each run of white space becomes one plain space, whether it was three spaces, a line break,
    // a full-width space or a tab.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '雾港的清晨 总是 从汽笛声开始。 她推开窗， 潮气扑面而来。',
    );
    expect(await highlightCount()).toBeGreaterThan(0);
    expect(await bubbleBox()).not.toBeNull();
  });

  it('"取消" and a click outside the bubble clear the selection', async () => {
    await press('#middle', 480);
    await tapBubble('取消');
    expect(await highlightCount()).toBe(0);
    expect(await bubbleBox()).toBeNull();

    await press('#middle', 480);
    // Here the guard is waited out by hand, as tapBubble does; a tap within it would leave the
    // selection in place.
    await page.clock.runFor(500);
    await page.locator('#edge').tap();
    expect(await highlightCount()).toBe(0);
    expect(await bubbleBox()).toBeNull();
  });
});

describe('the selection bridge tells the app only of a copy that succeeded', () => {
  /** Replaces the page's clipboard interface and copy command before the bridge copies. */
  async function copyWith(
    clipboard: 'resolves' | 'rejects' | 'missing',
    command: boolean | 'throws',
    steps: number,
    posts: boolean,
  ) {
    // Opens its own tab, then swaps the functions after the bridge is installed and before the
    // press, so the bridge meets them when it copies. Returns the messages to the app, the calls
    // in order and the number of text areas left in the document.
    await openReadingPage();
    await page.evaluate(
      ({ clipboard, command }) => {
        const calls: string[] = [];
        (window as unknown as { calls: string[] }).calls = calls;
        const writeText = (text: string) => {
          // The call is noted before it succeeds or fails, so a refused write counts as a step
          // too. Only the length of the text is kept.
          calls.push(`clipboard:${text.length}`);
          return clipboard === 'resolves' ? Promise.resolve() : Promise.reject(new Error('denied'));
        };
        // The property is redefined because the browser offers it through a getter only, which a
        // plain assignment would not replace.
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: clipboard === 'missing' ? undefined : { writeText },
        });
        document.execCommand = (name: string) => {
          calls.push(`command:${name}`);
          if (command === 'throws') throw new Error('not allowed');
          return command;
        };
      },
      { clipboard, command },
    );
    // Both steps run as in the tests above: the press selects, and the tap comes after the guard.
    await press('#middle', 480);
    await tapBubble('复制');
    // The bridge has taken its last step (the clipboard, or the copy command after it) and, for a copy that
    // worked, told the app; a copy that failed has nothing after its last step to wait for.
    await page.waitForFunction(
      ({ steps, posts }) => {
        const w = window as unknown as { posted: string[]; calls: string[] };
        return w.calls.length >= steps && (!posts || w.posted.length > 0);
      },
      { steps, posts },
    );
    // The reading page has no text area of its own, so any found here was added for the copy
    // command and not removed.
    return page.evaluate(() => ({
      posted: (window as unknown as { posted: string[] }).posted,
      calls: (window as unknown as { calls: string[] }).calls,
      leftovers: document.querySelectorAll('textarea').length,
    }));
  }

  // Each row gives how the clipboard and the copy command behave, then the expected calls and
  // messages. In the first row the command would fail, but it is not called at all, because the
  // clipboard has already taken the text. A refused or absent clipboard leads on to the command,
  // and "copied" is posted only if one of the two worked.
  it.each<[string, 'resolves' | 'rejects' | 'missing', boolean | 'throws', string[], string[]]>([
    ['the clipboard took it', 'resolves', false, ['clipboard'], ['copied']],
    [
      'the clipboard refused, the copy command worked',
      'rejects',
      true,
      ['clipboard', 'command:copy'],
      ['copied'],
    ],
    ['the clipboard refused, the copy command did not', 'rejects', false, ['clipboard', 'command:copy'], []],
    ['no clipboard, the copy command worked', 'missing', true, ['command:copy'], ['copied']],
    ['no clipboard, the copy command failed', 'missing', false, ['command:copy'], []],
    ['no clipboard, the copy command threw', 'missing', 'throws', ['command:copy'], []],
  ])('%s', async (_name, clipboard, command, calls, posted) => {
    // The wait is derived from the expected result: a refused clipboard followed by a working
    // command means two calls and a message.
    const result = await copyWith(clipboard, command, calls.length, posted.length > 0);
    // Drops the length from the clipboard entry, so "clipboard:12" compares as "clipboard";
    // "command:copy" has no digits at its end and stays whole.
    expect(result.calls.map((call) => call.replace(/:\d+$/, ''))).toEqual(calls);
    expect(result.posted).toEqual(posted);
    expect(result.leftovers).toBe(0);
  });
});
