// Sign-in journeys against the real server and the built app.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe.ts';
import { top, launchBrowser, startServer, type VelaBrowser, type VelaServer } from './harness.ts';

const CUSTOMER = { phone: '9800000001', password: 'customer123', name: 'Sita Sharma' };
const RIDER = { phone: '9810000001', password: 'rider123', name: 'Hari Mahato' };

let server: VelaServer;
let app: VelaBrowser;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  app = await launchBrowser();
});

afterEach(async () => {
  await app?.close();
});

function loginButton(page: Page): Locator {
  return top(page).getByRole('button', { name: 'Log in', exact: true });
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto(server.url);
  await loginButton(page).waitFor();
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await top(page).getByLabel('Mobile number').fill(phone);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await loginButton(page).click();
}

/** The customer's home base: the shell's Orders tab. */
function customerShell(page: Page): Locator {
  return page.getByRole('button', { name: /^Orders/ });
}

function riderShell(page: Page): Locator {
  return page.locator('[data-screen="rider-shell"]');
}

describe('sign-in', () => {
  it('a new install shows the splash, then sign-in', async () => {
    await app.page.goto(server.url, { waitUntil: 'commit' });
    await app.page
      .locator('[data-screen="splash"]')
      .waitFor({ timeout: 10_000 })
      .catch(() => {
        // The splash may already be gone on a fast machine; sign-in is what matters.
      });
    await loginButton(app.page).waitFor();
    await app.page.locator('[data-screen="splash"]').waitFor({ state: 'detached' });
    await app.screenshot('auth-sign-in');
    await expectAccessible(app.page, 'sign-in-light');
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await expectAccessible(app.page, 'sign-in-dark');
  });

  it('a wrong password shows the backend’s text in the form', async () => {
    await openSignIn(app.page);
    await signIn(app.page, CUSTOMER.phone, 'not-the-password');
    await app.page.getByText('Wrong mobile number or password.').waitFor();
    await expect(top(app.page).getByLabel('Mobile number').inputValue()).resolves.toBe(
      CUSTOMER.phone,
    );
    await app.screenshot('auth-wrong-password');
    await expectAccessible(app.page, 'sign-in-error-light');
  });

  it('a customer lands in the customer shell, and a reload keeps the session', async () => {
    await openSignIn(app.page);
    await signIn(app.page, CUSTOMER.phone, CUSTOMER.password);
    await customerShell(app.page).waitFor();
    await app.screenshot('auth-customer-shell');
    await expectAccessible(app.page, 'customer-shell-light');

    // Start-up asks who the user is and home's first data in one start reply: the page asks,
    // before the code has loaded, and the app takes its parts instead of asking each endpoint.
    const asked = new Map<string, number>();
    app.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    await app.page.reload();
    await customerShell(app.page).waitFor();
    await app.page.locator('[data-shown="true"] h2').first().waitFor();
    await expect(loginButton(app.page).count()).resolves.toBe(0);
    const home = [
      '/api/feed',
      '/api/categories',
      '/api/app-config',
      '/api/banners',
      '/api/restaurants',
    ];
    expect(asked.get('/api/start')).toBe(1);
    for (const path of ['/api/auth/me', ...home])
      expect([path, asked.get(path)]).toEqual([path, undefined]);
  });

  it('a platform switch to dark recolours the shell at once, with no transition', async () => {
    await openSignIn(app.page);
    await signIn(app.page, CUSTOMER.phone, CUSTOMER.password);
    await customerShell(app.page).waitFor();
    // Let the shell's own entrance settle first.
    await app.page.waitForFunction(
      () => !document.getAnimations().some((a) => a instanceof CSSTransition),
    );
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    const after = await app.page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      page: getComputedStyle(document.body).backgroundColor,
      transitions: document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => (a as CSSTransition).transitionProperty),
    }));
    expect(after).toEqual({ theme: 'dark', page: 'rgb(14, 17, 22)', transitions: [] });
    await app.screenshot('auth-customer-shell-dark');
    await expectAccessible(app.page, 'customer-shell-dark');
  });

  it('a rider lands in the rider shell and can sign out', async () => {
    await openSignIn(app.page);
    await signIn(app.page, RIDER.phone, RIDER.password);
    await riderShell(app.page).waitFor();
    await app.screenshot('auth-rider-shell');
    await expectAccessible(app.page, 'rider-shell-light');
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await expectAccessible(app.page, 'rider-shell-dark');
    await top(app.page).getByRole('button', { name: 'Settings' }).click();
    await top(app.page).getByRole('button', { name: 'Log out' }).click();
    await app.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await loginButton(app.page).waitFor();
    await app.page.reload();
    await loginButton(app.page).waitFor();
  });

  it('a session ended by the backend lands on sign-in alone, and back leaves the app', async () => {
    await openSignIn(app.page);
    const firstLayout = await loginButton(app.page).boundingBox();
    await signIn(app.page, CUSTOMER.phone, CUSTOMER.password);
    await customerShell(app.page).waitFor();
    // The session ends elsewhere (signed out on the backend with the same token).
    const token = await app.page.evaluate(() => localStorage.getItem('vela_token'));
    const ended = await fetch(`${server.url}/api/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(ended.ok).toBe(true);
    // The next request meets the ended session: the one this tap makes, or one the shell makes by
    // itself first (the tabs it builds once home has drawn), which takes the shell away.
    await Promise.race([
      customerShell(app.page)
        .click()
        .catch(() => undefined),
      loginButton(app.page).waitFor(),
    ]);
    await loginButton(app.page).waitFor();
    await app.page.getByRole('status').filter({ hasText: 'Please log in again.' }).waitFor();
    // Nothing of the signed-in screens stays underneath (covered pages are inert).
    await app.page.waitForFunction(() => document.querySelectorAll('[inert]').length === 0);
    await expect(app.page.evaluate(() => localStorage.getItem('vela_token'))).resolves.toBeNull();
    // The styles the shell brought along leave the sign-in screen as it was.
    await expect(loginButton(app.page).boundingBox()).resolves.toEqual(firstLayout);
    await app.screenshot('auth-session-expired');
    await expectAccessible(app.page, 'session-expired-light');
    await app.page.goBack();
    await app.page.waitForURL((url) => !url.href.startsWith(server.url));
  });

  it('a stored rider session with the backend unreachable opens the rider shell', async () => {
    await openSignIn(app.page);
    await signIn(app.page, RIDER.phone, RIDER.password);
    await riderShell(app.page).waitFor();
    await app.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await app.page.reload();
    await app.page.locator('[data-screen="rider-shell"]').waitFor();
    await expect(loginButton(app.page).count()).resolves.toBe(0);
  });

  it('registering a new customer signs them in', async () => {
    await openSignIn(app.page);
    await top(app.page).getByRole('button', { name: 'Create an account' }).click();
    const form = top(app.page);
    await form.getByLabel('Your name').fill('Anita Jha');
    await form.getByLabel('Mobile number').fill('9812345678');
    await form.getByLabel('Password', { exact: true }).fill('secret1');
    await app.screenshot('auth-register');
    await expectAccessible(app.page, 'register-light');
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await expectAccessible(app.page, 'register-dark');
    await form.getByRole('button', { name: 'Create account' }).click();
    await customerShell(app.page).waitFor();
  });

  it('with the server gone, three presses show the form error and one offline notice', async () => {
    await openSignIn(app.page);
    // Every notice that appears is recorded, so a second offline notice cannot hide behind the first.
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { notices: string[] }).notices = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.getAttribute('role') === 'status')
              seen.push(node.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await server.stop();
    try {
      await top(app.page).getByLabel('Mobile number').fill(CUSTOMER.phone);
      await top(app.page).getByLabel('Password', { exact: true }).fill(CUSTOMER.password);
      for (let press = 0; press < 3; press++) {
        await loginButton(app.page).click();
        await app.page.getByText('No internet. Check your connection.').first().waitFor();
        await app.page.waitForTimeout(300);
      }
      await app.screenshot('auth-offline');
      await expectAccessible(app.page, 'sign-in-offline-light');
      const notices = await app.page.evaluate(
        () => (window as unknown as { notices: string[] }).notices,
      );
      expect(notices).toEqual(['No internet. Check your connection.']);
    } finally {
      await server.restart();
    }
  });
});

describe('before the code has loaded', () => {
  it('the start screen shows its logo at once, where the app then draws its own', async () => {
    await app.page.addInitScript(() => {
      localStorage.setItem('vela_token', 'held-back');
      localStorage.setItem('vela_role', 'CUSTOMER');
    });
    let releaseCode = () => {};
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    await app.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await codeHeld;
      await route.continue();
    });
    // Who the user is stays unanswered (asked alone or in the start reply), so the app's own
    // start screen stays.
    await app.page.route(/\/api\/(auth\/me|start)$/, () => new Promise<void>(() => undefined));
    await app.page.goto(server.url, { waitUntil: 'commit' });
    const shown = (selector: string) =>
      app.page.waitForFunction((s) => {
        const img = document.querySelector<HTMLImageElement>(s);
        return img !== null && img.complete && img.naturalWidth > 0;
      }, selector);
    await shown('#root img');
    expect(await app.page.locator('[data-screen="splash"]').count()).toBe(0);
    const before = await app.page.locator('#root img').boundingBox();
    await app.screenshot('start-screen-before-code');
    releaseCode();
    await shown('[data-screen="splash"] img');
    expect(await app.page.locator('[data-screen="splash"] img').boundingBox()).toEqual(before);
  });

  it('the code asks to be compiled while it downloads', async () => {
    const html = await (await fetch(server.url)).text();
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const code = await (await fetch(new URL(entry ?? '', server.url))).text();
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});

describe('start-up with a language chosen on an earlier visit', () => {
  const catalogue = /\/assets\/all-[\w-]+\.js$/;

  it.each([
    { language: 'ne', devanagari: true },
    { language: 'mai', devanagari: true },
    { language: 'en', devanagari: false },
  ])(
    '$language: the catalogue it needs, and only that, is asked for beside the main script',
    async ({ language, devanagari }) => {
      await app.page.addInitScript(
        (l) => localStorage.setItem('vela_prefs/vela_language', l),
        language,
      );
      const asked = new Set<string>();
      app.page.on('request', (r) => {
        if (catalogue.test(r.url())) asked.add(r.url());
      });
      await app.page.goto(server.url, { waitUntil: 'domcontentloaded' });
      const links = await app.page.$$eval('head link', (all) =>
        all.map((l) => ({ rel: l.getAttribute('rel'), href: (l as HTMLLinkElement).href })),
      );
      const preloaded = links.filter((l) => l.rel === 'modulepreload' && catalogue.test(l.href));
      await app.page.locator('[data-screen="splash"]').waitFor({ state: 'detached' });
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(language);
      // The one the app went on to use: no other catalogue was fetched after it.
      expect([...asked]).toEqual(preloaded.map((l) => l.href));
      expect(preloaded).toHaveLength(devanagari ? 1 : 0);
    },
  );

  it('en: Devanagari text brings the Devanagari font when it is drawn, and not before', async () => {
    const devanagariFont = /noto-sans-devanagari-devanagari-400-normal[\w-]*\.woff2$/;
    const fonts: string[] = [];
    app.page.on('request', (r) => {
      if (devanagariFont.test(r.url())) fonts.push(r.url());
    });
    await app.page.addInitScript(() => localStorage.setItem('vela_prefs/vela_language', 'en'));
    await app.page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await app.page.locator('[data-screen="splash"]').waitFor({ state: 'detached' });
    expect(fonts).toEqual([]);
    // A name typed in Nepali on a phone without a Devanagari font of its own.
    const asked = app.page.waitForRequest(devanagariFont);
    await app.page.evaluate(() => {
      const p = document.createElement('p');
      p.textContent = 'सीता देवी';
      document.body.append(p);
    });
    await asked;
  });
});
