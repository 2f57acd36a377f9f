import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildSandbox, type Sandbox } from './app';
import { chromiumPath } from './testing';

let sandbox: Sandbox;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  sandbox = await buildSandbox();
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = sandbox.app.server.address() as AddressInfo;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  page = await browser.newPage();
  // Any page of the sandbox's origin will do as a host for the chart.
  await page.goto(`http://localhost:${port}/sandbox/chat`);
  await page.addScriptTag({ url: '/sandbox/seatsio/chart.js' });
  await page.evaluate(`document.body.innerHTML = '<div id="chart"></div>'`);
});
afterAll(async () => {
  await browser?.close();
  await sandbox?.app.close();
});

/** Renders the chart as the seat selection does and answers what it exposes once drawn. */
async function render(): Promise<{ seats: string[]; holdToken: string }> {
  return page.evaluate(`new Promise((resolve) => {
    window.sbxChart?.destroy();
    window.sbxChart = new seatsio.SeatingChart({
      divId: 'chart',
      workspaceKey: '00000000-0000-4000-8000-000000000000',
      event: 'tessaro-2027-grandstand',
      session: 'continue',
      selectBestAvailable: { number: 2 },
      maxSelectedObjects: 2,
      availableCategories: ['Grandstand'],
      onChartRendered: (chart) => resolve({ seats: [...chart.selectedSeats], holdToken: chart.holdToken }),
    }).render();
  })`);
}

it('draws the venue, pre-selects the best seats, holds them and continues the session', async () => {
  const first = await render();
  expect(first.seats).toEqual(['Bay North Stand-A-8', 'Bay North Stand-A-9']);
  expect(first.holdToken).toMatch(/^hold_/);
  expect(sandbox.state.seatMap.seat('Bay North Stand-A-8')).toMatchObject({
    status: 'held',
    hold_token: first.holdToken,
  });
  expect(
    JSON.parse((await page.evaluate(`sessionStorage.getItem('seatsio')`)) as string).holdToken,
  ).toBe(first.holdToken);

  // Seats outside the allowed categories, and booked seats, cannot be picked.
  await expect
    .poll(() => page.locator('[data-seat="Bay East Terrace-A-1"]').isDisabled())
    .toBe(true);
  expect(await page.locator('[data-seat="Bay North Stand-F-14"]').isDisabled()).toBe(true);

  // Swap one seat by hand: deselect releases it, selecting holds the new one; the maximum is kept.
  await page.locator('[data-seat="Bay North Stand-A-9"]').click();
  await expect.poll(() => sandbox.state.seatMap.seat('Bay North Stand-A-9')!.status).toBe('free');
  await page.locator('[data-seat="Bay North Stand-B-3"]').click();
  await expect.poll(() => sandbox.state.seatMap.seat('Bay North Stand-B-3')!.status).toBe('held');
  await page.locator('[data-seat="Bay North Stand-B-4"]').click();
  expect(await page.evaluate('window.sbxChart.selectedSeats')).toEqual([
    'Bay North Stand-A-8',
    'Bay North Stand-B-3',
  ]);

  // Opening the chart again continues the held selection instead of choosing anew.
  const again = await render();
  expect(again.holdToken).toBe(first.holdToken);
  expect(again.seats.sort()).toEqual(['Bay North Stand-A-8', 'Bay North Stand-B-3']);
});
