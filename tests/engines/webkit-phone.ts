// The phone in WebKitGTK, through selenium-webdriver and WebKitWebDriver,
// which starts the engine's MiniBrowser in a virtual X display (xvfb-run).
// WebKitGTK takes the phone's language from LANG (so the locale must be
// generated), its window is at least 447 px wide, it has no touch
// emulation (taps and drags are the mouse's, the path a desktop browser
// takes) and its driver has no console channel: the suite serves WebKit a
// copy of the build that loads a console hook first (console-hook.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, Key as SeleniumKey, Origin, type WebDriver } from 'selenium-webdriver';
import { CONSOLE_KEY } from './console-hook';
import type { Key, Phone, PhoneOptions, Point } from './phone';

const KEYS: Record<Key, string> = {
  ArrowUp: SeleniumKey.ARROW_UP,
  ArrowDown: SeleniumKey.ARROW_DOWN,
  PageUp: SeleniumKey.PAGE_UP,
  PageDown: SeleniumKey.PAGE_DOWN,
  Home: SeleniumKey.HOME,
  End: SeleniumKey.END,
  Enter: SeleniumKey.ENTER,
  Escape: SeleniumKey.ESCAPE,
  Tab: SeleniumKey.TAB,
};

/** A frame of the screen, and how long a hand rests before it lets go (a drum reads a lift on the move as a throw), in ms. */
const FRAME_MS = 16;
const REST_MS = 100;

const LANG: Record<PhoneOptions['locale'], string> = { 'cs-CZ': 'cs_CZ.UTF-8', 'en-US': 'en_US.UTF-8' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function driverUp(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver ended with ' + driver.exitCode);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer on port ' + port);
}

interface Session {
  driver: WebDriver;
  stop: () => void;
}

/** The driver in its own display, and a session of the browser in it. */
async function startSession(binary: string, options: PhoneOptions): Promise<Session> {
  const port = await freePort();
  // its own process group, so that closing ends the display and the driver together
  const server = spawn('xvfb-run', ['-a', 'WebKitWebDriver', '--port=' + port], {
    env: { ...process.env, LANG: LANG[options.locale], LANGUAGE: '', LC_ALL: '' },
    detached: true,
    stdio: 'ignore',
  });
  const stop = (): void => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await driverUp(port, server);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation'] } })
      .build();
    await driver.manage().window().setRect({ width: options.width ?? 360, height: options.height ?? 640 });
    return { driver, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

export async function webkitPhone(binary: string, options: PhoneOptions): Promise<Phone> {
  let session: Session;
  try {
    session = await startSession(binary, options);
  } catch {
    // two displays started at one moment may pick the same number (xvfb-run -a): once more, later
    await new Promise((r) => setTimeout(r, 500 + Math.random() * 1000));
    session = await startSession(binary, options);
  }
  const { driver, stop } = session;
  const actions = () => driver.actions({ async: true });
  const pointer = (at: Point) => ({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT, duration: 0 });
  return {
    engine: 'webkit',
    touch: false,
    async goto(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
      // the driver awaits a promise the script returns
      return driver.executeScript<R>(`return (${fn.toString()})(arguments[0]);`, arg);
    },
    async tapAt(at: Point) {
      await actions().move(pointer(at)).press().release().perform();
    },
    async drag(from: Point, to: Point, steps: number) {
      let chain = actions().move(pointer(from)).press();
      for (let i = 1; i <= steps; i++) {
        // a move a frame, as a hand moves
        chain = chain.move({ ...pointer({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }), duration: FRAME_MS });
      }
      await chain.pause(REST_MS).release().perform();
    },
    async press(key: Key) {
      await actions().keyDown(KEYS[key]).keyUp(KEYS[key]).perform();
    },
    async type(text: string) {
      await actions().sendKeys(text).perform();
    },
    async screenshot() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    async consoleLines() {
      const kept = await driver.executeScript<string | null>('return sessionStorage.getItem(arguments[0]);', CONSOLE_KEY);
      return kept ? (JSON.parse(kept) as string[]) : [];
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}
