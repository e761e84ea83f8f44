/*
 * Runs the end-to-end specs in a locally found Chromium against two servers started for the run:
 * the API server from devapi and a fresh build of the web app. The two ports read from the
 * environment feed the server commands, the health checks, the base URL, the build folder and the
 * camera file, so they must change together through these constants. The specs are split by file
 * name: `.mic.spec.ts` and `.camera.spec.ts` go to projects with a fake device, the rest to the
 * plain phone project.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fakeCameraFile } from './e2e/support/fake_camera';

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise each name
 * goes through `which`, whose failing exit makes execFileSync throw; the catch turns that into a
 * try of the next name.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

const apiPort = Number(process.env.E2E_API_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
/**
 * The port in the folder name keeps builds for different app ports apart, since each build empties
 * its output folder.
 */
const outDir = `dist-e2e-${appPort}`;
const chromium = findChromium();
const BASE_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/**
 * A project's launchOptions replace the shared ones whole, so the mic and camera projects repeat
 * the executable path and BASE_ARGS.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromium, args: BASE_ARGS },
  },
  metadata: { apiOrigin },
  globalSetup: './e2e/support/global_setup.ts',
  projects: [
    { name: 'android-phone', use: { ...devices['Pixel 7'] }, testIgnore: /\.(camera|mic)\.spec\.ts$/ },
    {
      // The microphone plays Chromium's own test tone; its permission is granted.
      name: 'android-phone-mic',
      testMatch: /\.mic\.spec\.ts$/,
      use: {
        ...devices['Pixel 7'],
        permissions: ['microphone'],
        launchOptions: { executablePath: chromium, args: [...BASE_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
      },
    },
    {
      // The back camera plays a video of a QR code.
      name: 'android-phone-camera',
      testMatch: /\.camera\.spec\.ts$/,
      use: {
        ...devices['Pixel 7'],
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromium,
          args: [
            ...BASE_ARGS,
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${fakeCameraFile(appPort)}`,
          ],
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx tsx devapi/main.ts`,
      env: { DEVAPI_PORT: String(apiPort) },
      url: `${apiOrigin}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn && npx vite preview --outDir ${outDir} --port ${appPort} --strictPort`,
      env: { VITE_API_BASE_URL: `${apiOrigin}/api`, VITE_E2E_HOOKS: '1' },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
