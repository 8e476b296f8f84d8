/** The set-up the browser benchmarks share: the app's web export and a bare baseline app, each served, and Chromium. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { exportBareApp } from './bare_export';
import { findChromium } from '../e2e/browser';
import { startFixtureService, type FixtureService } from '../tools/fixture_service/server';
import { buildWeb } from '../tools/web_build';

export interface BrowserBuilds {
  /** Serves the app's web export, with the fixture service's answers. */
  readonly app: FixtureService;
  /** Serves the bare app. */
  readonly bare: FixtureService;
  readonly appDir: string;
  readonly bareDir: string;
  readonly browser: Browser;
}

/**
 * Exports the app (with the test hooks when asked), serves it from the fixture service, launches headless
 * Chromium and runs `measure`; everything is closed and removed afterwards, whatever happened.
 */
export async function withAppBuild(
  name: string,
  options: { testHooks?: boolean },
  measure: (builds: { service: FixtureService; browser: Browser }) => Promise<void>,
): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const appDir = path.join(work, 'app');
  let service: FixtureService | null = null;
  let browser: Browser | null = null;
  try {
    service = await startFixtureService({ port: 0, staticDir: appDir, mode: 'test' });
    await buildWeb({ origin: service.url, outDir: appDir, testHooks: options.testHooks });
    browser = await launchChromium();
    await measure({ service, browser });
  } finally {
    await browser?.close();
    await service?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
}

/**
 * Exports the app and a bare app (its files made from the address it is served at), serves both, launches
 * headless Chromium and runs `measure`; everything is closed and removed afterwards, whatever happened.
 */
export async function withBrowserBuilds(
  name: string,
  bareFiles: (bareUrl: string) => Record<string, string>,
  measure: (builds: BrowserBuilds) => Promise<void>,
): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const appDir = path.join(work, 'app');
  const bareProject = path.join(work, 'project');
  const bareDir = path.join(work, 'bare-export');
  fs.mkdirSync(bareProject);
  const services: FixtureService[] = [];
  let browser: Browser | null = null;
  try {
    const app = await startFixtureService({ port: 0, staticDir: appDir, mode: 'test' });
    services.push(app);
    const bare = await startFixtureService({ port: 0, staticDir: bareDir, mode: 'test' });
    services.push(bare);
    await buildWeb({ origin: app.url, outDir: appDir });
    await exportBareApp(bareFiles(bare.url), bareProject, bareDir);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    });
    await measure({ app, bare, appDir, bareDir, browser });
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
